/*
 * Shows a bottom sheet with an Ionic picker wheel and hands the apparatus under it to the caller.
 * The options carry list indexes as values, so the wheel knows nothing of the apparatus itself.
 * Its change event writes the index to a ref, and "Done" closes the sheet, looks that index up in
 * the same list and passes the result on.
 */
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { createElement, useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { EquipmentBody } from '@/models/equipment';
import { type CustomBottomSheetHandle, showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { equipmentName } from '../components/equipment-name';

/**
 * Read when the popup is shown. The position in `items` is what the wheel reports back, so the
 * list must keep its order while the popup is open.
 */
export interface EquipmentPickerOptions {
  items: readonly EquipmentBody[];
  locale: string;
  /** Accessible name of the wheel (already translated). */
  label: string;
  /** Called with the apparatus under the wheel when "Done" is tapped; not at all when the popup is swiped away. */
  onDone(equipment: EquipmentBody): void;
}

function EquipmentWheel({
  items,
  locale,
  label,
  onDone,
  sheet,
}: EquipmentPickerOptions & { sheet: CustomBottomSheetHandle }) {
  const { t } = useTranslation();
  // The index under the wheel, from the first apparatus.
  const selected = useRef(0);
  // The column's DOM element, needed because the wheel's `ionChange` is a custom event that is
  // listened to directly on the element.
  const column = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // The tags are plain strings to React, so the elements must be registered with the browser
    // before the wheel can work.
    definePicker();
    defineColumn();
    defineOption();
    const element = column.current;
    if (!element) return;
    const listener = (event: Event) => {
      const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
      // Anything but a number leaves the last index in place, so "Done" still has a valid position
      // to read.
      if (typeof value === 'number') selected.current = value;
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);

  // An untouched wheel gives index 0, the first apparatus. With an empty list the lookup finds
  // nothing, so the sheet closes and `onDone` is not called.
  const done = () => {
    sheet.dismiss();
    const equipment = items[selected.current];
    if (equipment) onDone(equipment);
  };

  return (
    <div className="wheel-popup" data-testid="equipment-picker">
      <div className="wheel-popup__header">
        <button type="button" className="lumo-bare-button wheel-popup__done" onClick={done}>
          {t('picker_done')}
        </button>
      </div>
      {createElement(
        'ion-picker',
        { class: 'wheel-popup__picker' },
        createElement(
          'ion-picker-column',
          { ref: column, value: 0, 'aria-label': label, 'data-sheet-autofocus': '' },
          items.map((item, index) =>
            createElement(
              'ion-picker-column-option',
              { key: item.pk ?? index, value: index },
              equipmentName(item, locale) ?? '',
            ),
          ),
        ),
      )}
    </div>
  );
}

/** The apparatus popup: a wheel of every apparatus in the order received, chosen with "Done". */
export function showEquipmentPicker(options: EquipmentPickerOptions): void {
  showCustomBottomSheet((sheet) => <EquipmentWheel {...options} sheet={sheet} />, { label: options.label });
}
