import { failureMessage } from '../apis/failure_message';
import { JugarModel } from '../models/jugar';
import type { FeedbackModel } from '../settings/app_settings';
import { type Stream, StreamController } from '../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from './bloc_deps';
import { FIRST_LOAD_DELAY_MS } from './first_load';

export const WRITE_A_REVIEW_MESSAGE = 'Please write a review';
/** Where the star bars of a new review and of a visit start. */
export const INITIAL_RATING = 2.5;

/** Where one party's pending entries are kept. */
export interface FeedbackListStore {
  read(): Promise<FeedbackModel[]>;
  remove(item: FeedbackModel): Promise<void>;
}

/**
 * The cards of pending feedback entries both parties answer: the list, each card's draft by
 * booking id, the checks before sending, and closing the screen once nothing is left.
 *
 * Drafts outlive the reload that follows every action, so what was typed on the other cards
 * stays; the draft of an entry that left the list goes with it.
 */
export class FeedbackCards<Draft> {
  private readonly controller = new StreamController<JugarModel<FeedbackModel[]>>();
  private readonly drafts = new Map<number, Draft>();
  private readonly busy = new Set<number>();
  private closed = false;

  constructor(
    private readonly deps: BlocDeps,
    private readonly store: FeedbackListStore,
    private readonly blankDraft: () => Draft,
  ) {}

  get stream(): Stream<JugarModel<FeedbackModel[]>> {
    return this.controller.stream;
  }

  draftOf(bookingId: number): Draft {
    return this.drafts.get(bookingId) ?? this.blankDraft();
  }

  updateDraft(bookingId: number, change: Partial<Draft>): void {
    this.drafts.set(bookingId, { ...this.draftOf(bookingId), ...change });
  }

  /** Republishes the stored list, or closes the screen when it is empty. */
  async load(): Promise<void> {
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    if (this.closed) return;
    this.controller.add(JugarModel.loading());
    try {
      const items = await this.store.read();
      if (this.closed) return;
      const kept = new Set(items.map((item) => item.bookingId));
      for (const id of [...this.drafts.keys()]) if (!kept.has(id)) this.drafts.delete(id);
      if (items.length === 0) {
        this.closed = true;
        this.deps.context.navigation.close();
        return;
      }
      this.controller.add(JugarModel.loaded(items));
    } catch (error) {
      this.controller.addError(error);
    }
  }

  /**
   * Sends one card after the connection and comment checks, behind the progress dialog; the entry
   * leaves the list only when the server took it. A second tap while the first is on its way does
   * nothing.
   */
  async send(item: FeedbackModel, options: { verb: string; comment?: string; request: () => Promise<unknown> }): Promise<void> {
    if (this.busy.has(item.bookingId)) return;
    this.busy.add(item.bookingId);
    try {
      if (await this.sendChecked(item, options)) await this.load();
    } finally {
      this.busy.delete(item.bookingId);
    }
  }

  /** False when a check stopped it before anything was sent. */
  private async sendChecked(
    item: FeedbackModel,
    options: { verb: string; comment?: string; request: () => Promise<unknown> },
  ): Promise<boolean> {
    if (!(await this.deps.connectivity.isConnected())) {
      this.deps.context.toast(NO_INTERNET_MESSAGE);
      return false;
    }
    if (options.comment !== undefined && options.comment.trim() === '') {
      this.deps.context.toast(WRITE_A_REVIEW_MESSAGE);
      return false;
    }
    const progress = await this.deps.context.showProgressDialog(options.verb);
    try {
      await options.request();
      await this.store.remove(item);
    } catch (error) {
      this.deps.context.toast(failureMessage(error));
    } finally {
      progress.hide();
    }
    return true;
  }

  /** Drops the entry without telling the server. */
  async skip(item: FeedbackModel): Promise<void> {
    await this.store.remove(item);
    await this.load();
  }

  dispose(): void {
    this.closed = true;
    this.controller.close();
  }
}

/**
 * What both feedback screens' logic objects share: the cards over one party's stored entries,
 * their drafts, "Skip" and disposal. Each screen adds its own load and send.
 */
export abstract class FeedbackScreenBase<Draft> {
  protected readonly cards: FeedbackCards<Draft>;

  protected constructor(
    protected readonly deps: BlocDeps,
    store: FeedbackListStore,
    blankDraft: () => Draft,
  ) {
    this.cards = new FeedbackCards(deps, store, blankDraft);
  }

  get feedbackStream(): Stream<JugarModel<FeedbackModel[]>> {
    return this.cards.stream;
  }

  draftOf(bookingId: number): Draft {
    return this.cards.draftOf(bookingId);
  }

  updateDraft(bookingId: number, change: Partial<Draft>): void {
    this.cards.updateDraft(bookingId, change);
  }

  skip(item: FeedbackModel): Promise<void> {
    return this.cards.skip(item);
  }

  dispose(): void {
    this.cards.dispose();
  }
}
