import type { SheetParams } from '@/platform/navigator/pages';
import '../components/create-report.css';

/** Opens the city search alone in a sheet, for the root's page table; it closes before `onChosen` hears the city. */
export async function openPlaceChooserSheet({
  initialText,
  label,
  onChosen,
}: SheetParams['placeChooser']): Promise<void> {
  const [{ PlaceChooser }, { showCustomBottomSheet }] = await Promise.all([
    import('./report-place-screen'),
    import('@/styles/custom-bottom-sheet'),
  ]);
  showCustomBottomSheet(
    (sheet) => (
      <div className="report-screen">
        <PlaceChooser
          initialText={initialText}
          onBack={() => sheet.dismiss()}
          onChosen={(name) => {
            sheet.dismiss();
            onChosen(name);
          }}
        />
      </div>
    ),
    { label },
  );
}
