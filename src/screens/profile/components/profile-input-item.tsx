/*
 * Shows one titled profile field, either editable or read-only depending on whether a text
 * controller is passed. The editable form subscribes to the controller and writes typing back to
 * it, so the text lives outside the component.
 */
import { CustomInput } from '@/ui-components/custom-input';
import { useTextField } from '@/ui-components/use-text-field';
import type { TextFieldController } from '@/utils/text-field-controller';

interface ProfileScreenInputItemProps {
  id: string;
  title: string;
  /** The hint of an input, or the value of a read-only field. */
  text: string;
  controller?: TextFieldController;
  /**
   * This and maxLength affect only the editable form; the read-only one ignores them.
   */
  error?: boolean;
  maxLength?: number;
}

/** A titled input over a text holder, or without one a read-only framed value. */
export function ProfileScreenInputItem({
  id,
  title,
  text,
  controller,
  error = false,
  maxLength,
}: ProfileScreenInputItemProps) {
  return (
    <div className="profile-item">
      <label id={`${id}-title`} htmlFor={id} className="profile-item__title">
        {title}
      </label>
      {controller ? (
        <BoundInput id={id} hint={text} controller={controller} error={error} maxLength={maxLength} />
      ) : (
        <output id={id} className="profile-item__read-only" aria-labelledby={`${id}-title`}>
          {text}
        </output>
      )}
    </div>
  );
}

/**
 * A component of its own because useTextField is a hook and may not be called conditionally, while
 * the controller is optional in the parent.
 */
function BoundInput({
  id,
  hint,
  controller,
  error,
  maxLength,
}: {
  id: string;
  hint: string;
  controller: TextFieldController;
  error: boolean;
  maxLength: number | undefined;
}) {
  const [value, setValue] = useTextField(controller);
  return (
    <CustomInput
      id={id}
      value={value}
      onChange={setValue}
      hint={hint}
      error={error}
      fontSize={14}
      maxLength={maxLength}
    />
  );
}
