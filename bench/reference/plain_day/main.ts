// The plain day page: the floor for drawing the app's day. No framework: it signs in and loads
// today through the preview's bridge as the app does, draws each card with createElement from
// the app's own markup and style sheet, leaves a card's drawing to `content-visibility: auto`
// until it is near the screen, and on a refresh rewrites only the cards whose appointment changed.

import { answerOfResponse, type BridgeRequest } from '../../../net/bridge_wire';
import { developmentServiceBaseUrl } from '../../../src/config';
import { encodeBase64 } from '../../../src/platform/base64';
import { formatSlotTime } from '../../../src/utils';
import { type CardNode, FIELDS, idPlaceholder, type PlainDaySetup, SETUP_ID } from './card_tree';

interface Row {
  id: string | number;
  patient_name: string;
  patient_phone: string;
  slot_time: number;
  source: string;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

const setup = JSON.parse(document.getElementById(SETUP_ID)?.textContent ?? '{}') as PlainDaySetup;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
/** Element ids a card may hold. */
const IDS_PER_CARD = 4;

async function send(request: BridgeRequest): Promise<Answer> {
  const res = await fetch('/__bridge/http', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
    cache: 'no-store',
  });
  if (!res.ok) throw new Error(`Bridge refused (${res.status})`);
  const answer = await answerOfResponse(res);
  if (answer === undefined) throw new Error('Bridge answered something unreadable');
  if ('transportError' in answer) throw new Error(answer.transportError);
  return answer.response;
}

async function signIn(user: string, password: string): Promise<string> {
  const form = new URLSearchParams([
    ['username', user],
    ['password', password],
  ]);
  const answer = await send({
    method: 'POST',
    url: `${developmentServiceBaseUrl}/dashboard/login`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeBase64(encoder.encode(form.toString())),
    followRedirects: false,
  });
  const token = /kv_staff_session=([^;,]+)/.exec(answer.headers['set-cookie'] ?? '')?.[1];
  if (token === undefined) throw new Error(`Sign-in refused (${answer.status})`);
  return token;
}

async function today(token: string): Promise<Row[]> {
  const answer = await send({
    method: 'GET',
    url: `${developmentServiceBaseUrl}/dashboard/api/today`,
    headers: { Cookie: `kv_staff_session=${token}` },
  });
  return (JSON.parse(decoder.decode(answer.body)) as { appointments: Row[] }).appointments;
}

/** A card's values by placeholder. */
type Values = Record<string, string>;
/** A text of the template, cut once into plain runs and placeholders (odd places). */
type Text = string[];

interface Template {
  tag: string;
  attrs: [name: string, value: Text][];
  children: (Template | Text)[];
}

const cut = (text: string): Text => text.split(/(\{[a-z0-9]+\})/);

function compile(node: CardNode): Template {
  return {
    tag: node.tag,
    attrs: node.attrs.map(([name, value]) => [name, cut(value)]),
    children: node.children.map((c) => (typeof c === 'string' ? cut(c) : compile(c))),
  };
}

function fill(text: Text, values: Values): string {
  if (text.length === 1) return text[0] ?? '';
  let filled = '';
  text.forEach((run, i) => {
    filled += i % 2 === 1 ? (values[run] ?? run) : run;
  });
  return filled;
}

function build(node: Template, values: Values): HTMLElement {
  const element = document.createElement(node.tag);
  for (const [name, value] of node.attrs) element.setAttribute(name, fill(value, values));
  for (const child of node.children) {
    element.append(Array.isArray(child) ? fill(child, values) : build(child, values));
  }
  return element;
}

const templates = { walkin: compile(setup.cards.walkin), whatsapp: compile(setup.cards.whatsapp) };

function card(row: Row): HTMLElement {
  const values: Values = {
    [FIELDS.name]: row.patient_name,
    [FIELDS.phone]: row.patient_phone,
    [FIELDS.time]: formatSlotTime(row.slot_time),
  };
  for (let i = 0; i < IDS_PER_CARD; i++) values[idPlaceholder(i)] = `card-${row.id}-${i}`;
  return build(row.source === 'walkin' ? templates.walkin : templates.whatsapp, values);
}

const place = document.createElement('div');
place.className = 'plain-day-place';
place.style.margin = `${setup.place.top}px 0 0 ${setup.place.left}px`;
place.style.width = `${setup.place.width}px`;
const list = build(compile(setup.list), {});
place.append(list);
const lazy = document.createElement('style');
lazy.textContent = `.plain-day-place > * > * { content-visibility: auto; contain-intrinsic-size: auto ${setup.contentHeight}px; }`;
document.head.append(lazy);

const key = (row: Row) =>
  `${row.patient_name}\n${row.patient_phone}\n${row.slot_time}\n${row.source}`;
let shown = new Map<string, { key: string; element: HTMLElement }>();

/** Cards of unchanged appointments stay as they are; a changed one is replaced where it is. */
function draw(rows: readonly Row[]): void {
  const next = new Map<string, { key: string; element: HTMLElement }>();
  const elements = rows.map((row) => {
    const id = String(row.id);
    const had = shown.get(id);
    const now = key(row);
    if (had?.key === now) {
      next.set(id, had);
      return had.element;
    }
    const element = card(row);
    had?.element.replaceWith(element);
    next.set(id, { key: now, element });
    return element;
  });
  for (const [id, had] of shown) if (!next.has(id)) had.element.remove();
  let at = list.firstElementChild;
  for (const element of elements) {
    if (element === at) at = at.nextElementSibling;
    else list.insertBefore(element, at);
  }
  shown = next;
}

const form = document.querySelector('form');
const [user, password] = [...document.querySelectorAll('input')];
let session: string | undefined;
let loading = false;

async function load(): Promise<void> {
  if (session === undefined || loading) return;
  loading = true;
  try {
    draw(await today(session));
  } finally {
    loading = false;
  }
}

document.querySelector('button')?.addEventListener('click', async () => {
  session = await signIn(user?.value ?? '', password?.value ?? '');
  const rows = await today(session);
  if (form) form.hidden = true;
  document.body.append(place);
  draw(rows);
});
// A finger let go reloads the day: the bench pulls down the list, as on the app.
document.addEventListener('touchend', () => void load());
