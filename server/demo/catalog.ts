/*
 * Builds the demo content in memory: a numbered list of short tunes, and scenes whose steps play
 * them. The scene builders nest track calls inside step calls, and track looks up a file by number
 * to fill in its address and duration, so catalogue and audio come from one list. Texts are held
 * as English and Chinese pairs and resolved to one language while building. Disabled scenes and
 * steps, hidden tracks and a track without audio sit among the ordinary ones.
 */
import type { CatalogKey, SceneRecord, StepRecord, TrackRecord } from '../catalog/model';
import type { ToneSpec } from './wav';

// Notes of a C major and an A minor scale, enough for distinct little tunes.
const C4 = 261.63;
const D4 = 293.66;
const E4 = 329.63;
const F4 = 349.23;
const G4 = 392.0;
const A4 = 440.0;
const B4 = 493.88;
const C5 = 523.25;
const E5 = 659.25;

/**
 * Extends ToneSpec so that an entry can go straight to makeToneWav. The name is both the file name
 * in the media folder and the last part of the track's address, so the two change together.
 */
interface DemoFile extends ToneSpec {
  name: string;
}

/**
 * Four lengths against seven tunes repeat only after 28 entries, so no two demo files share both.
 * File 1 lasts 3 seconds with the first tune; file 8 has that tune again but lasts 6 seconds.
 * ensureDemoMedia compares sizes only, so new notes at an unchanged length do not replace files
 * already on disk.
 */
const tunes: number[][] = [
  [C4, E4, G4, C5],
  [A4, C5, E5, C5],
  [F4, A4, C5, A4],
  [G4, B4, D4, G4],
  [E4, G4, B4, E5],
  [D4, F4, A4, D4],
  [C5, G4, E4, C4],
];

/** Every demo track's audio, generated at seed time; 3 to 6 seconds, so list mode moves quickly. */
export const DEMO_FILES: DemoFile[] = Array.from({ length: 28 }, (_, i) => ({
  name: `demo-${String(i + 1).padStart(2, '0')}.wav`,
  seconds: 3 + (i % 4),
  notes: tunes[i % tunes.length],
}));

/**
 * Numbers start at 1 to match the file names: file(4) is the entry at index 3, demo-04.wav. Valid
 * numbers are 1 to 28; 0 or 29 gives undefined, and track then throws when it reads the name.
 */
function file(n: number): DemoFile {
  return DEMO_FILES[n - 1];
}

type Lang = 'zh' | 'en';
type Texts = { en: string; zh: string };

/**
 * The extra fields are spread last, so they override the values set here; the scenes use them for
 * a status of 1, a status of '1' as text and a duration given as a number. Without them, track 4
 * gets /media/demo-04.wav and 00:06. The duration pattern has room for one digit, which fits
 * lengths of 3 to 6 seconds; 10 would come out as 00:010.
 */
function track(
  lang: Lang,
  n: number,
  name: Texts,
  description: Texts,
  extra: Partial<TrackRecord> = {},
): TrackRecord {
  const f = file(n);
  return {
    url: `/media/${f.name}`,
    name: name[lang],
    duration: `00:0${f.seconds}`,
    description: description[lang],
    status: 0,
    ...extra,
  };
}

/**
 * Only the name and tags are resolved here. The id stays the same in both languages, and the
 * tracks in musics must already have been built for the same language by the caller.
 */
function step(
  id: string,
  name: Texts,
  tags: Texts,
  lang: Lang,
  musics: TrackRecord[],
  status = 'enabled',
): StepRecord {
  return { id, name: name[lang], tags: tags[lang], status, musics };
}

/**
 * English comes first, Chinese second. Both are plain strings, so the compiler does not notice a
 * swap.
 */
const t = (en: string, zh: string): Texts => ({ en, zh });

/**
 * Uses files 1 to 18. The speaker intro is written as a literal because track fills in an address,
 * and this entry has none.
 */
function fans(lang: Lang): SceneRecord[] {
  return [
    {
      id: 'wedding',
      name: t('Wedding Ceremony', '婚礼仪式')[lang],
      desc: t('From the guests’ arrival to the first dance', '从宾客入场到第一支舞')[lang],
      icon: '💍',
      color: '#F7B2C4',
      status: 'enabled',
      subCategories: [
        step(
          'wedding-arrival',
          t('Guests Arrive', '宾客入场'),
          t('Soft · Warm', '轻柔 · 温暖'),
          lang,
          [
            track(lang, 1, t('Morning Light', '晨光'), t('Strings, gentle', '弦乐，轻柔')),
            track(lang, 2, t('Garden Walk', '花园漫步'), t('Piano', '钢琴')),
            track(lang, 3, t('Unused Take', '未用版本'), t('Hidden (status 1)', '隐藏'), {
              status: 1,
            }),
          ],
        ),
        step('wedding-vows', t('Vows', '宣誓'), t('Quiet', '安静'), lang, [
          track(lang, 4, t('Promise', '誓言'), t('Harp', '竖琴')),
          track(lang, 5, t('Two Hearts', '两颗心'), t('Duet', '二重奏'), { duration: 4 }),
          track(lang, 6, t('Alternate Vows', '备用誓言'), t('Hidden ("1")', '隐藏'), {
            status: '1',
          }),
        ]),
        step('wedding-dance', t('First Dance', '第一支舞'), t('Waltz', '华尔兹'), lang, [
          track(lang, 7, t('Sway', '摇摆'), t('Slow waltz', '慢华尔兹')),
          track(lang, 8, t('Last Waltz', '最后的华尔兹'), t('Full band', '乐队')),
        ]),
      ],
    },
    {
      id: 'awards-gala',
      name: t('Awards & Gala', '颁奖典礼 & 晚宴')[lang],
      desc: t('Walk-ups, winners and the dinner after', '上台、获奖与晚宴')[lang],
      icon: '🏆',
      color: '#F5C542',
      status: 'enabled',
      subCategories: [
        step('gala-opening', t('Opening', '开场'), t('Bright', '明亮'), lang, [
          track(lang, 9, t('Fanfare', '号角'), t('Brass', '铜管')),
          track(lang, 10, t('Red Carpet', '红毯'), t('Drums & brass', '鼓与铜管')),
        ]),
        step('gala-winners', t('Winners', '获奖者'), t('Big moments', '高光时刻'), lang, [
          track(lang, 11, t('Spotlight', '聚光灯'), t('Walk-up', '上台')),
          track(lang, 12, t('Applause', '掌声'), t('Outro', '尾声')),
        ]),
      ],
    },
    {
      id: 'annual-meeting',
      name: t('Annual Company Meeting', '公司年会')[lang],
      desc: t('Welcome, talks and closing', '欢迎、演讲与闭幕')[lang],
      icon: '💼',
      color: '#7FB3F5',
      status: 'enabled',
      subCategories: [
        step('meeting-welcome', t('Welcome', '欢迎'), t('Upbeat', '轻快'), lang, [
          track(lang, 13, t('Good Morning Team', '早安团队'), t('Guitar', '吉他')),
          {
            name: t('Speaker Intro (coming soon)', '嘉宾介绍（即将上线）')[lang],
            duration: '',
            description: t('No audio yet', '暂无音频')[lang],
            status: 0,
          },
        ]),
        step(
          'meeting-backstage',
          t('Backstage', '后台'),
          t('Disabled step', '已停用'),
          lang,
          [track(lang, 14, t('Sound Check', '试音'), t('Test tone', '测试音'))],
          'disabled',
        ),
        step('meeting-closing', t('Closing', '闭幕'), t('Warm', '温暖'), lang, [
          track(lang, 15, t('See You Next Year', '明年见'), t('Piano & strings', '钢琴与弦乐')),
        ]),
      ],
    },
    {
      id: 'cafe-sakura',
      name: t('Café Soirée — さくら Night', '咖啡之夜 — さくら')[lang],
      desc: t('Acoustic evening for small venues', '小型场地的原声之夜')[lang],
      icon: '☕',
      color: '#C8A2C8',
      status: 'enabled',
      subCategories: [
        step('cafe-evening', t('Evening Set', '晚间演出'), t('Acoustic', '原声'), lang, [
          track(lang, 16, t('Crème Brûlée', '焦糖布丁'), t('Nylon guitar', '尼龙弦吉他')),
          track(lang, 17, t('夜の桜', '夜樱'), t('Koto', '筝')),
        ]),
      ],
    },
    {
      id: 'retired-show',
      name: t('Retired Show', '已下线演出')[lang],
      desc: t('Disabled scene: never listed', '已停用的场景')[lang],
      icon: '🎪',
      color: '#BBBBBB',
      status: 'disabled',
      subCategories: [
        step('retired-main', t('Main', '主场'), t('Old', '旧'), lang, [
          track(lang, 18, t('Old Theme', '旧主题'), t('Archive', '存档')),
        ]),
      ],
    },
  ];
}

/**
 * Uses files 19 to 23. The last scene is disabled and has no steps, so code that walks the
 * catalogue also meets an empty subCategories list.
 */
function vip(lang: Lang): SceneRecord[] {
  return [
    {
      id: 'vip-lounge',
      name: t('VIP Lounge', '贵宾酒廊')[lang],
      desc: t('Members Only background sets', '会员专享背景音乐')[lang],
      icon: '🥂',
      color: '#E0B0FF',
      status: 'enabled',
      subCategories: [
        step('vip-arrival', t('Arrival', '抵达'), t('Smooth', '柔和'), lang, [
          track(lang, 19, t('Velvet', '天鹅绒'), t('Lounge', '酒廊')),
          track(lang, 20, t('Gold Hour', '黄金时刻'), t('Lounge', '酒廊')),
        ]),
        step('vip-toast', t('Toast', '祝酒'), t('Festive', '喜庆'), lang, [
          track(lang, 21, t('Cheers', '干杯'), t('Sparkling', '闪耀')),
        ]),
      ],
    },
    {
      id: 'vip-members-night',
      name: t("Members' Night", '会员之夜')[lang],
      desc: t('Late-night sets', '深夜曲目')[lang],
      icon: '🌙',
      color: '#4B5D9C',
      status: 'enabled',
      subCategories: [
        step('vip-late', t('Late Set', '深夜'), t('Deep', '深沉'), lang, [
          track(lang, 22, t('Midnight', '午夜'), t('Synth', '合成器')),
          track(lang, 23, t('Afterglow', '余晖'), t('Synth', '合成器')),
        ]),
      ],
    },
    {
      id: 'vip-closed',
      name: t('Closed Collection', '已关闭合集')[lang],
      desc: t('Disabled scene', '已停用的场景')[lang],
      icon: '🔒',
      color: '#999999',
      status: 'disabled',
      subCategories: [],
    },
  ];
}

/**
 * Uses files 24 to 28. The language is fixed to en, so only the first argument of each t call
 * reaches the result.
 */
function cm(): SceneRecord[] {
  const lang = 'en';
  return [
    {
      id: 'cm-launch',
      name: 'Brand Launch · 品牌发布',
      desc: 'Made for one client’s product reveal',
      icon: '🚀',
      color: '#FF8A65',
      status: 'enabled',
      subCategories: [
        step('cm-countdown', t('Countdown', ''), t('Tension', ''), lang, [
          track(lang, 24, t('Ten to One', ''), t('Pulse', '')),
          track(lang, 25, t('Lift-off', ''), t('Rise', '')),
        ]),
        step('cm-reveal', t('Reveal', ''), t('Big', ''), lang, [
          track(lang, 26, t('Unveil', ''), t('Full', '')),
        ]),
      ],
    },
    {
      id: 'cm-runway',
      name: 'Fashion Show Runway',
      desc: 'Walk music in two tempos',
      icon: '👗',
      color: '#F06292',
      status: 'enabled',
      subCategories: [
        step('cm-walk', t('Walk', ''), t('120 BPM', ''), lang, [
          track(lang, 27, t('Catwalk', ''), t('Beat', '')),
          track(lang, 28, t('Finale Walk', ''), t('Beat', '')),
        ]),
      ],
    },
  ];
}

/** The five catalogues the server starts with, with server-relative track addresses. */
export function demoCatalogs(): { key: CatalogKey; items: SceneRecord[] }[] {
  // Records are built anew on each call, so changing a returned list does not affect the next one.
  // Both languages of a type point to the same audio files, and cm is stored once, under the
  // language all.
  return [
    { key: { type: 'fans', lang: 'zh' }, items: fans('zh') },
    { key: { type: 'fans', lang: 'en' }, items: fans('en') },
    { key: { type: 'vip', lang: 'zh' }, items: vip('zh') },
    { key: { type: 'vip', lang: 'en' }, items: vip('en') },
    { key: { type: 'cm', lang: 'all' }, items: cm() },
  ];
}
