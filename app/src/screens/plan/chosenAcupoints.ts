// What the choosing screens hand to a session: the selected acupoints by
// ascending id, the order heads are assigned in.

export type Selection<T> = Record<string, T>;

export function ascendingById<T>(selection: Selection<T>): T[] {
  return Object.keys(selection)
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => selection[id]);
}

/** A selection with the record toggled: a selected id is removed, any other record added. */
export function toggled<T>(selection: Selection<T>, id: number | string, record: T): Selection<T> {
  const next = { ...selection };
  if (String(id) in next) delete next[String(id)];
  else next[String(id)] = record;
  return next;
}
