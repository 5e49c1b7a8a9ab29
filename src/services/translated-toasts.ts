import type { ToastPresenter, ToastPosition } from './platform/toast';
import type { Translator } from './platform/translation';

/**
 * Every toast in the language in force, whoever shows it: the shell's toasts are its own English
 * texts, and a text without a translation shows as written.
 */
export class TranslatedToasts implements ToastPresenter {
  constructor(
    private readonly inner: ToastPresenter,
    private readonly translate: Pick<Translator, 't'>,
  ) {}

  present(message: string, options: { duration: number; position: ToastPosition }): Promise<void> {
    return this.inner.present(this.translate.t(message), options);
  }
}
