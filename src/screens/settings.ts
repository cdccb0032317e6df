// The settings screen: the five settings, shown as stored when it opens and stored together on save.
import { PROMOTIONS, readNotation, readSetting, writeNotation, writeSetting } from '../services/data';
import { goTo, type Screen } from '../platform/ui';
import { adgid, makeADGTag } from '../services/ads';
import { bannerArea, barButton, h, page, picture, titlePicture } from '../platform/dom';
import { state } from './state';
import './settings.css';

/** An option of a choice group: its label and the pictures before it. */
interface ChoiceOption {
  label: string;
  pictures: readonly string[];
}

/** CPU levels by "cputype". */
const CPU_OPTIONS: readonly ChoiceOption[] = [
  { label: 'beginner', pictures: ['images/type-beginner.png'] },
  { label: 'intermediate', pictures: ['images/type-intermediate.png'] },
  { label: 'aggressive', pictures: ['images/type-aggressive.png'] },
];

/** Piece sets by "piecesimg", each shown by its kings. */
const PIECE_OPTIONS: readonly ChoiceOption[] = [
  { label: 'Normal Piece', pictures: ['img/chesspieces/wK.png'] },
  { label: '3D Piece', pictures: ['img/3dpieces/wK.png'] },
  { label: 'Shogi Piece', pictures: ['img/shogipieces/wK.png'] },
  { label: 'Mix Piece A', pictures: ['img/shogipieces/bK.png', 'img/3dpieces/wK.png'] },
  { label: 'Mix Piece B', pictures: ['img/3dpieces/bK.png', 'img/shogipieces/wK.png'] },
];

/** Sound patterns by "SEptrn". */
const SOUND_OPTIONS = ['OFF', 'A', 'B', 'C', 'D', 'E'] as const;

/** Promotion pieces by "promnum", each shown by the white piece of the classic set. */
const PROMOTION_OPTIONS: readonly ChoiceOption[] = PROMOTIONS.map((p) => ({
  label: p.label,
  pictures: [`img/chesspieces/w${p.piece}.png`],
}));

const NOTATION_ON_PICTURE = 'images/notation.png';
const NOTATION_OFF_PICTURE = 'images/notationoff.png';

/** A radio group, a segment: both hold the selected option's position as their value. */
type ValueElement = HTMLIonRadioGroupElement | HTMLIonSegmentElement;

/** Selects the option at `index`. */
function selectOption(group: ValueElement, index: number): void {
  group.value = String(index);
}

/** The position of the selected option, or null when none is. */
function selectedOption(group: ValueElement, count: number): number | null {
  const text = group.value;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n < count ? n : null;
}

/** The header band at the top of a framed group. */
function listHeader(id: string, text: string): HTMLElement {
  return h('ion-list-header', { class: 'z-set-header' }, h('ion-label', { id, text }));
}

/** A framed group of rows, named by its header when it has one. */
function frame(header: HTMLElement | null, ...rows: HTMLElement[]): HTMLElement {
  const label = header?.querySelector('ion-label')?.id;
  return h('div', { class: 'z-set-list', role: 'group', 'aria-labelledby': label }, header, ...rows);
}

/** A framed list of options, one selected at a time. */
function choiceList(id: string, header: string, options: readonly ChoiceOption[], lead?: (o: ChoiceOption) => Node[]): {
  list: HTMLElement;
  group: ValueElement;
} {
  const group = h(
    'ion-radio-group',
    { id, 'allow-empty-selection': false, 'aria-labelledby': `${id}-header` },
    ...options.map((o, i) =>
      h(
        'ion-item',
        { class: 'z-set-option', lines: i === options.length - 1 ? 'none' : 'full' },
        h(
          'ion-radio',
          { value: String(i), 'label-placement': 'start', justify: 'space-between', 'aria-label': o.label },
          h(
            'span',
            { class: 'z-set-choice' },
            h('span', { class: 'z-set-pictures' }, ...(lead ? lead(o) : o.pictures.map((src) => picture(src, '', 'z-set-pic')))),
            h('span', { class: 'z-set-label', text: o.label }),
          ),
        ),
      ),
    ),
  );
  return { list: frame(listHeader(`${id}-header`, header), group), group };
}

export function ctlset(): Screen {
  const cpu = choiceList('chkcpu', 'CPU Level', CPU_OPTIONS);
  const piece = choiceList('chkpiece', 'Piece Type', PIECE_OPTIONS);
  const promotion = choiceList('chkprom', 'Promotion', PROMOTION_OPTIONS, (o) => [
    picture('img/chesspieces/wP.png', '', 'z-set-pic'),
    h('ion-icon', { name: 'arrow-forward', class: 'z-set-arrow', 'aria-hidden': 'true' }),
    picture(o.pictures[0], '', 'z-set-pic'),
  ]);

  const notationSwitch = h(
    'ion-toggle',
    { id: 'chkNotation', justify: 'space-between', 'label-placement': 'start' },
    'Algebraic Notation',
  );
  // h() lower-cases event names; the framework's are camel-cased
  notationSwitch.addEventListener('ionChange', () => chngeno());
  const Noimg = picture(NOTATION_OFF_PICTURE, 'Board coordinates preview', 'z-set-preview');
  Noimg.id = 'Noimg';
  const notationList = frame(
    null,
    h('ion-item', { class: 'z-set-switch', lines: 'none' }, notationSwitch),
    h('div', { class: 'z-set-preview-frame' }, Noimg),
  );

  const sound = h(
    'ion-segment',
    { id: 'SEradio', class: 'z-seg z-set-segment', 'aria-labelledby': 'SEradio-header' },
    ...SOUND_OPTIONS.map((label, i) => h('ion-segment-button', { value: String(i) }, h('ion-label', { text: label }))),
  );
  const soundList = frame(listHeader('SEradio-header', 'Sound Effect'), h('div', { class: 'z-set-segment-frame' }, sound));

  const root = page({
    id: 'setpage',
    start: barButton('home', 'Home', () => gohome()),
    title: titlePicture('images/tit-setting.png', 'Settings'),
    end: barButton('save', 'Save', () => clksave()),
    content: [h('div', { class: 'z-set-body' }, cpu.list, piece.list, notationList, soundList, promotion.list)],
    contentClass: 'z-set-content',
    banner: bannerArea('adareaset', 'bottom'),
  });

  /** The preview picture follows the switch. */
  function chngeno(): void {
    Noimg.src = notationSwitch.checked ? NOTATION_ON_PICTURE : NOTATION_OFF_PICTURE;
  }

  /** Shows the stored settings; an absent or unusable value shows its default. */
  function loadini(): void {
    selectOption(cpu.group, readSetting('cputype'));
    selectOption(piece.group, readSetting('piecesimg'));
    notationSwitch.checked = readNotation();
    chngeno();
    selectOption(sound, readSetting('SEptrn'));
    const promnum = readSetting('promnum');
    selectOption(promotion.group, promnum);
    state.prom = PROMOTIONS[promnum].letter;
  }

  /** Stores the five settings as shown; a group without a selection keeps its stored value. */
  function saveini(): void {
    const cputype = selectedOption(cpu.group, CPU_OPTIONS.length);
    if (cputype !== null) writeSetting('cputype', cputype);
    const piecesimg = selectedOption(piece.group, PIECE_OPTIONS.length);
    if (piecesimg !== null) writeSetting('piecesimg', piecesimg);
    writeNotation(notationSwitch.checked);
    const septrn = selectedOption(sound, SOUND_OPTIONS.length);
    if (septrn !== null) writeSetting('SEptrn', septrn);
    const promnum = selectedOption(promotion.group, PROMOTION_OPTIONS.length);
    if (promnum !== null) writeSetting('promnum', promnum);
  }

  function gohome(): void {
    goTo('startpage');
  }

  function clksave(): void {
    saveini();
    goTo('startpage');
  }

  return {
    root,
    ready() {
      makeADGTag(adgid, 'adareaset');
      loadini();
    },
  };
}
