import { Container } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../core/Language.ts';
import { Base } from '../../Base.ts';
import { LinkedMarkup } from '../../LinkedMarkup.ts';
import { menuTitleBar } from '../menuScreen.ts';

/** One question with its answer, both as outside markup. */
export interface FaqEntry {
  question: string;
  answer: string;
}

/** A box with the question as heading and the answer below. */
function faqBox(entry: FaqEntry): Container {
  return Container.create({
    cls: 'menu-box',
    items: [
      LinkedMarkup.create({ markup: entry.question, outside: true, cls: 'menu-boxHeading' }),
      LinkedMarkup.create({ markup: entry.answer, outside: true, cls: 'menu-boxText' }),
    ],
  });
}

/** The frequently asked questions, one box per entry in catalogue order. */
export class Faq extends Base {
  static override readonly type: string = 'viewMenuHelpFaq';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuFaq' };

  private list!: Container;

  protected override initialize(): void {
    super.initialize();
    this.list = Container.create({ cls: 'menu-scroll' });
    this.add(menuTitleBar(LNG.t('F.A.Q.')), this.list);
  }

  /** Replaces the shown entries. */
  showEntries(entries: readonly FaqEntry[]): void {
    this.list.removeAll();
    this.list.add(...entries.map(faqBox));
  }
}

registerType(Faq);
