import type { ReplyStream, RunIO } from '../types';
import type { RoundListener } from './modelRound';

/**
 * Text a round starts with is held back this long: a model that is about to call tools often says a
 * line first ("我先查一下资料"), and that line should not open the user's reply.
 */
const HOLD_CHARS = 80;

/**
 * The one reply of a turn, written across the model's rounds. The streaming message is started by
 * the first reasoning or text that is shown, so a turn that fails before either leaves no empty reply.
 */
export class ReplyWriter {
  private reply: ReplyStream | null = null;
  private shownText = '';
  private shownReasoning = '';
  private held = '';
  private flushed = false;
  private reasoningThisRound = false;

  constructor(private readonly io: Pick<RunIO, 'startReply'>) {}

  get text(): string {
    return this.shownText;
  }

  private stream(): ReplyStream {
    this.reply ??= this.io.startReply();
    return this.reply;
  }

  private show(delta: string) {
    if (delta === '') return;
    // A reply continued after tool calls starts on a new paragraph.
    const gap = this.shownText !== '' && !this.flushed ? '\n\n' : '';
    this.flushed = true;
    this.shownText += gap + delta;
    this.stream().appendText(gap + delta);
  }

  /** A listener for one round of the model. */
  round(): RoundListener {
    this.held = '';
    this.flushed = false;
    this.reasoningThisRound = false;
    return {
      reasoning: (delta) => {
        const gap = this.shownReasoning !== '' && !this.reasoningThisRound ? '\n\n' : '';
        this.reasoningThisRound = true;
        this.shownReasoning += gap + delta;
        this.stream().appendReasoning(gap + delta);
      },
      text: (delta) => {
        if (this.flushed) return this.show(delta);
        this.held += delta;
        if (this.held.length >= HOLD_CHARS) {
          const held = this.held;
          this.held = '';
          this.show(held);
        }
      },
    };
  }

  /** Ends a round: held text is shown when the round is the answer, dropped when it led to tool calls. */
  endRound(calledTools: boolean) {
    if (!calledTools) this.show(this.held);
    this.held = '';
  }

  /** Appends text written by the planner itself (notes about unread links). */
  append(text: string) {
    if (text === '') return;
    this.shownText += text;
    this.stream().appendText(text);
  }

  finish(meta: Parameters<ReplyStream['finish']>[0]) {
    this.stream().finish(meta);
  }
}
