/**
 * Types the plain-JavaScript icon lists for importers that are type-checked.
 */
export interface AppIcon {
  svg: string;
  size: number;
  purpose: 'any' | 'maskable';
  path: string;
}
export const APP_ICONS: AppIcon[];
export const APPLE_TOUCH_ICON: Omit<AppIcon, 'purpose'>;
