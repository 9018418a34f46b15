import { computed, makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../../core/config/app-config';
import { TextFieldController } from '../../core/ui/text-field-controller';
import { Controller } from '../../platform/state/controller';
import type { ProfileController } from './profile-controller';

export interface PayoutAccountDeps {
  profile: ProfileController;
  /** The kinds of account offered; the configuration's payout methods by default. */
  accountTypes?: readonly string[];
  /** The add/edit sheet: true when the rider pressed "Save account". */
  openSheet?: (c: PayoutAccountController, editing: boolean) => Promise<boolean>;
  /** The removal dialog: true only for "Remove". */
  confirmRemove?: () => Promise<boolean>;
}

/** "/profile/bank-account": the one account payouts go to, held in the profile's bank fields. */
export class PayoutAccountController extends Controller {
  readonly profile: ProfileController;
  readonly accountTypes: readonly string[];
  typeIndex = 0;
  readonly bankNameField = new TextFieldController();
  readonly accountNumberField = new TextFieldController();

  private readonly openSheet: (c: PayoutAccountController, editing: boolean) => Promise<boolean>;
  private readonly confirmRemove: () => Promise<boolean>;
  /** The last save from the sheet failed: its fields still hold what the rider typed. */
  private keepTyped = false;

  constructor(deps: PayoutAccountDeps) {
    super();
    this.profile = deps.profile;
    this.accountTypes = deps.accountTypes ?? AppConfig.payoutMethods;
    this.openSheet = deps.openSheet ?? (async () => false);
    this.confirmRemove = deps.confirmRemove ?? (async () => false);
    makeObservable(this, { typeIndex: observable, typeLabel: computed, hasAccount: computed });
  }

  override onClose(): void {
    this.bankNameField.clear();
    this.accountNumberField.clear();
  }

  get typeLabel(): string {
    return this.accountTypes[this.typeIndex] ?? '';
  }

  /** Blanks count as an account here; the profile menu's summary trims them. */
  get hasAccount(): boolean {
    const account = this.profile.bankAccount;
    return account !== null && account !== '';
  }

  /** The card's first line: the bank's name, else the chosen kind. */
  get cardTitle(): string {
    const name = this.profile.bankName;
    return name !== null && name !== '' ? name : this.typeLabel;
  }

  setType(position: number): void {
    if (position < 0 || position >= this.accountTypes.length) return;
    runInAction(() => (this.typeIndex = position));
  }

  prefill(accountNumber: string): void {
    this.accountNumberField.setText(accountNumber);
    const name = this.profile.bankName;
    this.bankNameField.setText(name !== null ? name : this.typeLabel);
  }

  /** The add or edit sheet; only "Save account" saves. After a failed save it opens with what was typed. */
  async openAccountSheet(accountNumber: string): Promise<void> {
    if (!this.keepTyped) this.prefill(accountNumber);
    this.keepTyped = false;
    const confirmed = await this.openSheet(this, accountNumber !== '');
    if (confirmed !== true || this.isClosed) return;
    await this.saveFromSheet();
  }

  async saveFromSheet(): Promise<boolean> {
    const saved = await this.profile.saveAccount(
      this.accountNumberField.text.trim(),
      this.bankNameField.text.trim(),
    );
    this.keepTyped = !saved;
    return saved;
  }

  async confirmRemoveAccount(): Promise<void> {
    const confirmed = await this.confirmRemove();
    if (confirmed !== true || this.isClosed) return;
    await this.profile.removeAccount();
  }
}
