/*
 * Draws the order form from the latest success state and turns taps into events on the order bloc.
 * A chip tap sends the chosen rule type to the bloc, and the pressed chip is then read back from
 * the next state, so the views keep no choice of their own. Sending goes the same way, and its
 * loading and error marks come back through that state.
 */
import { useTranslation } from '@/i18n/use-translation';
import type { CreateOrderRuleTypesModel } from '@/models/rule-type';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { CreateOrderBloc } from '../bloc/create-order-bloc';
import { CreateOrderChooseRuleType, CreateOrderSendRequest } from '../bloc/create-order-events';
import { type CreateOrderSuccess, CreateOrderSuccessState } from '../bloc/create-order-states';

/** The order form: the rule-type chips and the send button. Only for a "+7" phone (or an unread profile). */
export function CreateOrderSuccessView() {
  const { t } = useTranslation();
  const bloc = useBloc(CreateOrderBloc);
  const sheet = useCustomBottomSheet();
  // The bloc's current form state is the starting value, so a view mounted after that state was
  // published still has something to draw.
  const form = useStreamState<CreateOrderSuccess, CreateOrderSuccess | undefined>(bloc.successStream, bloc.formState);

  // The spinner covers two cases: no form state yet, and an order the bloc sends without the user.
  // In the second the form must stay hidden even when its state is ready.
  if (!form || bloc.sendsAutomatically) {
    return (
      <div className="create-order__centre" data-testid="create-order-automatic">
        <ActivitySpinner color="var(--lumo-accent)" label={t('loading')} />
      </div>
    );
  }
  // The heading turns red only when the error comes with no rule type chosen. With a type chosen,
  // a failed send still shows the error text below, but the heading stays plain.
  const marked = form.state === CreateOrderSuccessState.error && form.chooseRuleType === undefined;
  return (
    <div data-testid="create-order-form">
      <ReportScreenTopBar title={t('send_order')} onLeft={() => sheet?.dismiss()} />
      <h3
        className={`create-order__heading${marked ? ' create-order__heading--error' : ''}`}
        data-testid="create-order-rule-heading"
        id="create-order-rule-heading"
      >
        {t('rule_type')}
      </h3>
      <CreateOrderTypeRules
        ruleTypes={form.ruleTypes}
        chosen={form.chooseRuleType}
        onChoose={(ruleType) => bloc.sink.add(new CreateOrderChooseRuleType(ruleType))}
      />
      <div className="create-order__actions">
        {form.state === CreateOrderSuccessState.error && (
          <p className="create-order__error-text" role="alert" data-testid="create-order-error-order">
            {t('error_order')}
          </p>
        )}
        <SplashButton
          label={t('send')}
          loading={form.state === CreateOrderSuccessState.loading}
          onClick={() => bloc.sink.add(new CreateOrderSendRequest(false, false))}
        />
      </div>
    </div>
  );
}

interface CreateOrderTypeRulesProps {
  ruleTypes: readonly CreateOrderRuleTypesModel[];
  /**
   * Compared by identity with the entries of ruleTypes, so it has to be one of those very objects;
   * an equal copy would leave every chip unpressed.
   */
  chosen: CreateOrderRuleTypesModel | undefined;
  onChoose: (ruleType: CreateOrderRuleTypesModel) => void;
}

/** The horizontal strip of rule-type chips, in the service's order. */
export function CreateOrderTypeRules({ ruleTypes, chosen, onChoose }: CreateOrderTypeRulesProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a strip of toggle buttons, not a form's field set.
    <div className="create-order-type-rules" role="group" aria-labelledby="create-order-rule-heading">
      {ruleTypes.map((ruleType, index) => (
        <CreateOrderItem
          key={ruleType.pk ?? `i${index}`}
          ruleType={ruleType}
          chosen={ruleType === chosen}
          onTap={() => onChoose(ruleType)}
        />
      ))}
    </div>
  );
}

interface CreateOrderItemProps {
  ruleType: CreateOrderRuleTypesModel;
  chosen: boolean;
  onTap: () => void;
}

/** One rule-type chip: its Russian name in Russian, its English name otherwise (the other one when it lacks it). */
export function CreateOrderItem({ ruleType, chosen, onTap }: CreateOrderItemProps) {
  const { i18n } = useTranslation();
  const russian = i18n.language === 'ru-RU';
  // With only an English name "Goal", both languages show "Goal". The fallback covers null and
  // undefined only: an empty name is shown as it is.
  const label = (russian ? (ruleType.name ?? ruleType.nameEng) : (ruleType.nameEng ?? ruleType.name)) ?? '';
  return (
    <button
      type="button"
      className="create-order-item"
      aria-pressed={chosen}
      data-testid={`create-order-rule-${ruleType.pk ?? ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
