import { tr } from '@/i18n/i18n';
import type { SheetParams } from '@/platform/navigator/pages';

/**
 * Opens the new-performance sheet, for the root's page table; it closes before `onCreated` hears of the record, or
 * `onQueued` of a performance saved on the device.
 */
export async function openCreateReportSheet({ file, onCreated, onQueued }: SheetParams['createReport']): Promise<void> {
  const [{ ReportScreen }, { showCustomBottomSheet }] = await Promise.all([
    import('./report-screen'),
    import('@/styles/custom-bottom-sheet'),
  ]);
  showCustomBottomSheet(
    (sheet) => (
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
    ),
    { label: tr('new_performance') },
  );
}
