import type { AppDeps } from '@/api-services/service-deps';
import { tr } from '@/i18n/i18n';
import type { SheetParams } from '@/platform/navigator/pages';
import { CreateReportWiringContext, createReportWiring } from '../create-report-wiring';

/**
 * Opens the new-performance sheet, for the root's page table; it closes before `onCreated` hears of the record, or
 * `onQueued` of a performance saved on the device.
 */
export async function openCreateReportSheet(
  app: AppDeps,
  { file, onCreated, onQueued }: SheetParams['createReport'],
): Promise<void> {
  const wiring = createReportWiring(app);
  const [{ ReportScreen }, { showCustomBottomSheet }] = await Promise.all([
    import('./report-screen'),
    import('@/styles/custom-bottom-sheet'),
  ]);
  showCustomBottomSheet(
    (sheet) => (
      <CreateReportWiringContext.Provider value={wiring}>
        <ReportScreen
          file={file}
          onCreated={(body) => {
            sheet.dismiss();
            onCreated(body);
          }}
          onQueued={() => {
            sheet.dismiss();
            onQueued?.();
          }}
        />
      </CreateReportWiringContext.Provider>
    ),
    { label: tr('new_performance') },
  );
}

/** Opens the filming guide, for the root's page table; its buttons go on to `onContinue`. */
export async function openFilmingGuide(app: AppDeps, onContinue: () => void): Promise<void> {
  const { markFilmingGuideSeen } = createReportWiring(app);
  const { showFilmingGuide } = await import('./filming-guide');
  showFilmingGuide(markFilmingGuideSeen, onContinue);
}
