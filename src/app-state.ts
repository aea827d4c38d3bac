import { Subject } from 'rxjs';

export enum AppStateControl {
  oldVersion = 'oldVersion',
}

export class AppController {
  constructor(readonly state: AppStateControl) {}
}

/** App-wide broadcast stream; never closed. Only the root listens; the request pipeline adds `oldVersion` on 426. */
export const appController = new Subject<AppController>();
