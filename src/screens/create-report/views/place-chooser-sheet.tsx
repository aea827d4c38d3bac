/*
 * Loads the city search and the sheet on demand, then shows the search with its own wiring,
 * outside the creation sheet. Back and a chosen city both dismiss the sheet.
 */
import type { AppDeps } from '@/api-services/service-deps';
import type { SheetParams } from '@/platform/navigator/pages';
import { CreateReportWiringContext, createReportWiring } from '../create-report-wiring';
import '../components/create-report.css';

/** Opens the city search alone in a sheet, for the root's page table; it closes before `onChosen` hears the city. */
export async function openPlaceChooserSheet(
  app: AppDeps,
  { initialText, label, onChosen }: SheetParams['placeChooser'],
): Promise<void> {
  const wiring = createReportWiring(app);
  const [{ PlaceChooser }, { showCustomBottomSheet }] = await Promise.all([
    import('./report-place-screen'),
    import('@/styles/custom-bottom-sheet'),
  ]);
  showCustomBottomSheet(
    (sheet) => (
      <CreateReportWiringContext.Provider value={wiring}>
        <div className="report-screen">
          <PlaceChooser
            initialText={initialText}
            onBack={() => sheet.dismiss()}
            onChosen={(name) => {
              sheet.dismiss();
              // The `confirmed` flag is dropped: without `allowTyped` the chooser offers
              // suggestions only, so a name arriving here is a confirmed one.
              onChosen(name);
            }}
          />
        </div>
      </CreateReportWiringContext.Provider>
    ),
    { label },
  );
}
