import { LNG } from '../core/Language.ts';
import { GarageDb } from '../core/GarageDb.ts';

/** Tells the rider that another tab holds the database, instead of failing later. */
function showOpenElsewhere(): void {
  if (document.getElementById('database-open-elsewhere')) return;
  const note = document.createElement('div');
  note.id = 'database-open-elsewhere';
  note.setAttribute('role', 'alert');
  note.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
    'padding:2rem;background:#fff;color:#222;font:16px/1.5 sans-serif;text-align:center';
  note.textContent = LNG.t(
    'Tavrio ist bereits in einem anderen Tab geöffnet. Bitte schließe diesen Tab und arbeite im anderen weiter.',
  );
  document.body.append(note);
}

/** Opens the garage database at boot (so this tab owns it) and says so plainly when another tab does. */
export function openGarageDbAtBoot(): void {
  void GarageDb.open().ready.then((outcome) => {
    if (!outcome.ok && outcome.reason === 'locked') showOpenElsewhere();
    else if (!outcome.ok) console.error('the database could not be opened', outcome.message);
  });
}
