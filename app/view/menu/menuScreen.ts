// Pieces shared by the menu's screens: the title bar with its back icon, and the list buttons.
import '../../../resources/css/screens/menu.css';
import { Button } from '../../component/Button.ts';
import { TitleBar } from '../../component/TitleBar.ts';

/** A title bar with a back icon and without the vehicle name. */
export function menuTitleBar(title: string, internetRequired = false): TitleBar {
  return TitleBar.create({
    title,
    hideVehicleName: true,
    internetRequired,
    items: [{ mIcon: 'mIcon-back', align: 'left' }],
  });
}

/** One entry of a menu list with its icon; `onTap` is omitted for a line without action. */
export function listButton(text: string, action: string, mIcon: string | null, onTap?: () => void): Button {
  return Button.create({
    text,
    action,
    mIcon,
    cls: onTap ? 'menu-listButton' : 'menu-listButton menu-listLine',
    handler: onTap ? () => onTap() : null,
  });
}
