// Stand-in: replaced by the help controller of the help subsystem.
import { HelpdeskArticle } from '../../view/menu/help/HelpdeskArticle.ts';
import { BaseController } from '../BaseController.ts';

class HelpControllerStandIn extends BaseController {
  /** Gives the article screen the article's id and pushes it. */
  gotoHelpdeskArticle(articleId: string): void {
    const screen = this.getView(HelpdeskArticle);
    screen.articleId = articleId;
    this.pushView(screen);
  }
}

export const HelpController = new HelpControllerStandIn();
