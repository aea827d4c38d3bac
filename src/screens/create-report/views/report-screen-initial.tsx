/*
 * Draws the form from the controller's latest success state and sends taps and choices back to it
 * as events, so no draft value is kept in the component. The child, place and tournament rows ask
 * the controller to open another view, while equipment and date are picked in popups over the form
 * and their answers go into the same sink. A row shows a new value only once the controller has
 * published a state that holds it. The video strip and the upload progress read the same
 * controller for themselves.
 */
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { formatDisplayDate } from '@/models/json-dates';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { showDateWheelPopup } from '@/ui-components/date-wheel-popup';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import {
  ReportScreenChooseDate,
  ReportScreenChooseEquipment,
  ReportScreenCreateReport,
  ReportScreenOpenChildView,
  ReportScreenOpenPlaceView,
  ReportScreenOpenTournamentView,
} from '../bloc/report-screen-events';
import { equipmentName } from '../components/equipment-name';
import { ReportScreenInputItem } from '../components/report-screen-input-item';
import { showEquipmentPicker } from './equipment-picker';
import { ReportUploadProgress } from './report-upload-progress';
import { Video } from './report-video-strip';

/** The new-performance form: the choice rows, the video strip and "save". */
export function ReportScreenInitial() {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(ReportScreenBloc);
  const sheet = useCustomBottomSheet();
  const form = useStreamState(bloc.successStream, bloc.initialState);
  // A row is marked only when the state carries an error and that row is empty. A form just opened
  // with no child chosen has missing true but errorState unset, so nothing is marked yet.
  const marked = (missing: boolean) => form.errorState && missing;
  // Picks the text of the error line: no tournament gives 'input_error', all four filled gives
  // 'save_failed'. The date is not counted, and a typed place that is not yet confirmed counts as
  // filled.
  const missing = !form.childSelected || !form.location || !form.equipmentSelected || !form.tournamentSelected;

  const openEquipment = () => {
    // Read at the tap rather than during render, so a list that arrived since the last render is
    // used. Until there is one, the tap does nothing.
    const list = bloc.cacheData.equipmentModel;
    if (!list) return;
    showEquipmentPicker({
      items: list.results,
      locale,
      label: t('equipment'),
      onDone: (equipment) => bloc.sink.add(new ReportScreenChooseEquipment(equipment)),
    });
  };

  const openDate = () => {
    // Made anew for each opening, so a form left open past midnight offers the new day as its
    // latest date.
    const today = new Date();
    showDateWheelPopup({
      start: today,
      max: today,
      label: t('date_tournament'),
      onChange: (date) => bloc.sink.add(new ReportScreenChooseDate(date)),
    });
  };

  return (
    <div className="report-form" data-testid="report-form">
      <ReportScreenTopBar title={t('new_performance')} leftText={t('close')} onLeft={() => sheet?.dismiss()} />
      <div className="report-form__body">
        <ReportScreenInputItem
          label={t('child')}
          value={form.childSelected?.firstName}
          error={marked(!form.childSelected)}
          onClick={() => bloc.sink.add(new ReportScreenOpenChildView())}
        />
        <ReportScreenInputItem
          label={t('place')}
          value={
            form.location !== undefined && !form.locationConfirmed
              ? t('place_typed_value', { args: [form.location] })
              : form.location
          }
          error={marked(!form.location)}
          onClick={() => bloc.sink.add(new ReportScreenOpenPlaceView())}
        />
        <ReportScreenInputItem
          label={t('equipment')}
          value={equipmentName(form.equipmentSelected, locale)}
          error={marked(!form.equipmentSelected)}
          onClick={openEquipment}
        />
        <ReportScreenInputItem
          label={t('tournament')}
          value={form.tournamentSelected?.name}
          error={marked(!form.tournamentSelected)}
          onClick={() => bloc.sink.add(new ReportScreenOpenTournamentView())}
        />
        <p className="report-form__hint">{t('or_input_name_tournament')}</p>
        <ReportScreenInputItem
          label={t('date_tournament')}
          value={formatDisplayDate(form.dateTime)}
          onClick={openDate}
        />
        <Video busy={form.busy} />
        <ReportUploadProgress />
        {form.errorState && (
          <p className="report-form__error" role="alert">
            {/* With every row filled the service refused or an upload failed: "save" again goes on from there. */}
            {t(missing ? 'input_error' : 'save_failed')}
          </p>
        )}
        <SplashButton
          className="report-form__save"
          label={t('save')}
          loading={form.busy}
          onClick={() => bloc.sink.add(new ReportScreenCreateReport())}
        />
      </div>
    </div>
  );
}
