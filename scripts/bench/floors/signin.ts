// Sign-in floor: the two requests of the sign-in screen's entry (settings, then the ranking) and the
// rows drawn, with nothing of the app.
export {};

const settings = (await (await fetch('settings.json', { cache: 'no-store' })).json()) as {
  gisSecureBase: string;
};
const callback = 'floor_ranking';
const body = await (
  await fetch(`${settings.gisSecureBase}tolda2/index.php?r=OperatorUser/mobileranking&callback=${callback}`)
).text();
const inner = body
  .trim()
  .slice(callback.length)
  .replace(/;?\s*$/, '')
  .slice(1, -1);
const answer = JSON.parse(inner) as { results?: { rank: unknown; name: unknown; count: unknown }[] };
const list = document.getElementById('ranks')!;
for (const row of answer.results ?? []) {
  const item = document.createElement('div');
  item.className = 'rank-row';
  for (const cell of [row.rank, row.name, row.count]) {
    const span = document.createElement('span');
    span.textContent = String(cell);
    item.append(span);
  }
  list.append(item);
}
