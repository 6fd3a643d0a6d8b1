// Stand-in: replaced by the help-centre article screen of the help subsystem.
import { notBuiltScreen } from '../../NotBuilt.ts';

/** The help-centre article screen; `articleId` is the article it would load. */
export class HelpdeskArticle extends notBuiltScreen('viewMenuHelpHelpdeskArticle', 'Hilfe', {
  showBottomTabPanel: false,
}) {
  articleId: string | null = null;
}
