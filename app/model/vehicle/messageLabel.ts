import { LNG } from '../../core/Language.ts';
import { S_TASK_ACTIVITY } from '../../struct/Tables.ts';

/** Label of a task or log: "name activity" in German, "Activity name" in the other languages. */
export function messageLabel(name: unknown, activity: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const label =
    Number.isInteger(activity) && activity !== S_TASK_ACTIVITY.ELSE
      ? (S_TASK_ACTIVITY.meta[activity as number]?.label ?? '')
      : '';
  if (LNG.myLang === 'de') return `${text} ${label}`;
  return `${label.charAt(0).toUpperCase()}${label.slice(1)} ${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}
