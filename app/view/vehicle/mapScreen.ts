// Parts shared by the map screens.

/** A plain note below the map. */
export function addMapNote(body: HTMLElement, text: string): void {
  const note = document.createElement('p');
  note.className = 'vehicleMap-note';
  note.textContent = text;
  body.appendChild(note);
}
