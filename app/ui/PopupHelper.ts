import { LoadMask } from '../../platform/toolkit/LoadMask.ts';
import { MessageBox, type MessageBoxButton } from '../../platform/toolkit/MessageBox.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { LNG } from '../core/Language.ts';
import type { Handler, Popups } from '../core/ui.ts';
import { Display } from './Display.ts';
import { State } from '../core/State.ts';
import { CmpConfig } from './ComponentConfig.ts';
import { setTabBarInactive } from '../core/tabBarLock.ts';

const NBSP = '\u00a0';

/** A box leaves the stack once: its own (newest) entry, when it is still there. */
function leaveStack(box: MessageBox): void {
  const at = State.openMessages.lastIndexOf(box);
  if (at >= 0) State.openMessages.splice(at, 1);
}

interface BoxCallbacks {
  /** A button was pressed (after the box closed). */
  answered(buttonId: string): void;
  /** The box went without a button: closed by the back button or replaced by another box. */
  dismissed(): void;
}

/** Modal message boxes and the load mask; every box is entered on `State.openMessages`. */
class PopupHelperClass implements Popups {
  /** Set from `showLoadMask` until `hideLoadMask`; the percentage mask leaves it alone. */
  loadmaskVisible = false;
  private mask: LoadMask | null = null;
  private percentageMask: LoadMask | null = null;
  private box: MessageBox | null = null;

  /** A notice with one button; completes when the box closes, however it closes. */
  showNotice(title: string, message: string, buttonText?: string): Promise<void> {
    return new Promise((resolve) => {
      const box = this.open(title, message, [{ text: buttonText || LNG.t('Ok') + NBSP }], {
        answered: () => resolve(),
        dismissed: () => resolve(),
      });
      this.clampHeight(box);
    });
  }

  /** true for the accept button; false for the other button or a box closed without an answer. */
  showConfirm(title: string, message: string, acceptText?: string, declineText?: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.open(
        title,
        message,
        [
          { text: declineText || LNG.t('Nein'), itemId: 'no' },
          { text: acceptText || LNG.t('Ja'), itemId: 'yes' },
        ],
        { answered: (id) => resolve(id === 'yes'), dismissed: () => resolve(false) },
      );
    });
  }

  /** One button "Ok"; the handler runs when it is pressed. */
  showSimple<S>(title: string, message: string, handler?: Handler<S> | null, scope?: S): void {
    this.open(title, message, [{ text: LNG.t('Ok') + NBSP, itemId: 'yes' }], {
      answered: (id) => {
        if (id === 'yes') handler?.call((scope ?? this) as S, id);
      },
      dismissed: () => undefined,
    });
  }

  /** "Abbrechen" and "Ok": the confirm handler for "Ok", the cancel handler for any other button. */
  show<S>(
    title: string,
    message: string,
    confirmHandler?: Handler<S> | null,
    cancelHandler?: Handler<S> | null,
    scope?: S,
  ): void {
    this.open(
      title,
      message,
      [
        { text: LNG.t('Abbrechen'), itemId: 'no' },
        { text: LNG.t('Ok'), itemId: 'yes' },
      ],
      {
        answered: (id) => {
          const fn = id === 'yes' ? confirmHandler : cancelHandler;
          fn?.call((scope ?? this) as S, id);
        },
        dismissed: () => undefined,
      },
    );
  }

  /** A box without buttons that closes itself after `timeout` ms (stays until the back button without one). */
  showTimed(title: string, message: string, _handler?: Handler | null, _scope?: unknown, timeout?: number): void {
    const box = this.open(title, message, [], { answered: () => undefined, dismissed: () => undefined });
    if (timeout && timeout > 0) {
      box.setTimeout(() => {
        if (box.isHidden() || box.isDestroyed) return;
        leaveStack(box);
        box.hide();
      }, timeout);
    }
  }

  showLoadMask(text?: string): void {
    this.putMask(LoadMask.create({ message: text ?? '' }));
    this.loadmaskVisible = true;
  }

  showLoadMaskPercentage(text?: string, percentage?: number): void {
    const mask = LoadMask.create({ message: text ?? '', percentage: percentage || 0 });
    this.putMask(mask);
    this.percentageMask = mask;
  }

  /** Updates the number of the kept percentage mask; 0 or no value leaves it as it is. */
  updateLoadMaskPercentage(percentage?: number | null): void {
    if (!this.percentageMask || this.percentageMask.isDestroyed || !percentage) return;
    this.percentageMask.setPercentage(percentage);
  }

  hideLoadMask(): void {
    this.loadmaskVisible = false;
    this.mask?.destroy();
    this.mask = null;
    this.percentageMask?.destroy();
    this.percentageMask = null;
    setTabBarInactive(false);
  }

  /** A mask of either kind is on the screen. */
  isLoadMaskShown(): boolean {
    return this.mask !== null && !this.mask.isDestroyed;
  }

  private putMask(mask: LoadMask): void {
    this.mask?.destroy();
    this.mask = mask;
    Viewport.add(mask);
    setTabBarInactive(true);
  }

  private open(title: string, message: string, buttons: MessageBoxButton[], callbacks: BoxCallbacks): MessageBox {
    const previous = this.box;
    const box = MessageBox.create({
      title,
      message,
      buttons,
      showAnimation: CmpConfig.overlay.animation.showAnimation,
      hideAnimation: CmpConfig.overlay.animation.hideAnimation,
    });
    let settled = false;
    box.on('buttontap', (id) => {
      if (settled) return;
      settled = true;
      leaveStack(box);
      box.destroy();
      callbacks.answered(id);
    });
    const dismiss = () => {
      if (settled) return;
      settled = true;
      callbacks.dismissed();
      if (!box.isDestroyed) box.destroy();
    };
    box.on('hide', () => {
      if (!box.isAnswered) dismiss();
    });
    box.on('destroy', () => {
      if (this.box === box) this.box = null;
      dismiss();
    });
    this.box = box;
    // one box on screen at a time: the new one takes the old one's place
    previous?.destroy();
    Viewport.add(box);
    box.show();
    State.openMessages.push(box);
    return box;
  }

  /** A notice taller than the screen below the title bar is cut to it and scrolls, with a fade while more follows. */
  private clampHeight(box: MessageBox): void {
    const apply = () => {
      const limit = (Display.height ?? 0) - Display.titlebarHeight;
      const text = box.messageElement;
      if (!text || limit <= 0) return;
      if (box.element.offsetHeight > limit) {
        box.element.style.height = `${limit}px`;
        text.classList.add('isScrollable');
        box.listenDom(text, 'scroll', () => {
          const atEnd = text.scrollHeight - text.scrollTop < text.clientHeight + 5;
          text.classList.toggle('isScrollable', !atEnd);
        });
      } else {
        text.classList.remove('isScrollable');
      }
    };
    if (box.isPainted) apply();
    else box.once('painted', apply);
    box.once('hide', () => {
      box.element.style.height = '';
    });
  }
}

export const PopupHelper = new PopupHelperClass();
