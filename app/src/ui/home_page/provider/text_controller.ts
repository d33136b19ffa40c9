import { Notifier } from '../../../helpers/notifier';

/** The text of an address field, shared by the notifiers and the field that shows it. */
export class TextController extends Notifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}
