import { Capacitor } from '@capacitor/core';
import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { PlatformUnavailableError } from '../platform-unavailable-error';
import type { StoreReviewPort } from './store-review-port';

/**
 * The store's own review prompt (`@capacitor-community/in-app-review`). Available where the native plugin is
 * registered; whether the prompt really appears is the store's decision, and it never says.
 */
export class CapacitorStoreReview implements StoreReviewPort {
  constructor(
    private readonly plugin: InAppReviewPlugin = InAppReview,
    private readonly pluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('InAppReview'),
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.pluginAvailable();
  }

  async requestReview(): Promise<void> {
    if (!this.pluginAvailable()) throw new PlatformUnavailableError('the store review prompt');
    await this.plugin.requestReview();
  }
}
