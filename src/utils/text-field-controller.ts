import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The text of one field, held outside the field so that a controller can own it: the field shows `text` and
 * reports edits through `setText`; the controller reads `text` when it needs it. Ended with `dispose`.
 */
export class TextFieldController {
  private readonly subject: BehaviorSubject<string>;
  private disposed = false;

  constructor(initial = '') {
    this.subject = new BehaviorSubject(initial);
  }

  get text(): string {
    return this.subject.value;
  }

  /** The current text, then every change. Completes on `dispose`. */
  get changes(): Observable<string> {
    return this.subject.asObservable();
  }

  /** Replaces the text; ignored after `dispose`. */
  setText(text: string): void {
    if (this.disposed || text === this.subject.value) return;
    this.subject.next(text);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }
}
