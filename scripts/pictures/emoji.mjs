// The chat's emoji pictures: public/static/img/emoji/100.gif ... 199.gif, 200.png ... 219.png,
// drawn from the OpenMoji set (CC BY-SA 4.0, its notice is copied beside the pictures).
// The pictures are committed; run this only when the choice of emoji changes:
//   node scripts/pictures/emoji.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const SIZE = 64;
const OUT = 'public/static/img/emoji';

// One OpenMoji code point per table entry, in table order (entry k is picture 100 + k).
// Entries that share a code get different faces of the same meaning.
const CODES = [
  // row 1: 微笑 伤心 美女 发呆 墨镜 哭 羞 哑 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 奇 傲
  '1F642',
  '1F61E',
  '1F60D',
  '1F611',
  '1F60E',
  '1F62D',
  '1F60A',
  '1F910',
  '1F634',
  '1F622',
  '1F633',
  '1F620',
  '1F61C',
  '1F601',
  '1F632',
  '1F641',
  '1F60F',
  '1F613',
  '1F92F',
  '1F92E',
  '1F604',
  '1F600',
  '1F928',
  '1F612',
  // row 2: 饿 累 吓 汗 高兴 闲 努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 恶搞 什么 什么 累
  '1F924',
  '1F629',
  '1F628',
  '1F605',
  '1F603',
  '1F971',
  '1F624',
  '1F92C',
  '1F914',
  '1F92B',
  '1F615',
  '1F92A',
  '1F625',
  '1F47B',
  '1F616',
  '1F44B',
  '1F630',
  '1F443',
  '1F44F',
  '1F62C',
  '1F61D',
  '1F62E',
  '2753',
  '1F62A',
  // row 3: 看 难过 难过 坏 亲 吓 可怜 刀 水果 酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子
  '1F440',
  '1F614',
  '1F61F',
  '1F608',
  '1F618',
  '1F631',
  '1F97A',
  '1F52A',
  '1F349',
  '1F37A',
  '1F3C0',
  '1F3D3',
  '2615',
  '1F35A',
  '1F437',
  '1F339',
  '1F940',
  '1F48B',
  '2764',
  '1F494',
  '1F382',
  '26A1',
  '1F4A3',
  '1F5E1',
  // row 4: 足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞
  '26BD',
  '1F41E',
  '1F4A9',
  '1F319',
  '2600',
  '1F381',
  '1F917',
  '1F44D',
  '1F44E',
  '1F91D',
  '270C',
  '1F91C',
  '1FAF5',
  '270A',
  '1F919',
  '1F91F',
  '261D',
  '1F44C',
  '1F491',
  '1F496',
  '1F938',
  '1FAE8',
  '1F621',
  '1F483',
  // row 5: 发呆 背着 伸手 耍帅 微笑 生病 哭泣 吐舌 迷糊 瞪眼 恐怖 忧愁 眨眉 闭眼 鄙视 阴暗 小鬼 礼物 拜佛 力量 金钱 蛋糕 彩带 礼物
  '1F636',
  '1F6B6',
  '1F91A',
  '1F920',
  '263A',
  '1F912',
  '1F63F',
  '1F61B',
  '1F974',
  '1F62F',
  '1F480',
  '1F627',
  '1F609',
  '1F60C',
  '1F644',
  '1F47F',
  '1F47E',
  '1F380',
  '1F64F',
  '1F4AA',
  '1F4B0',
  '1F370',
  '1F38A',
  '1F9E7',
];
if (CODES.length !== 120) throw new Error(`expected 120 emoji, got ${CODES.length}`);

const require = createRequire(import.meta.url);
const setDir = dirname(require.resolve('openmoji/package.json'));

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

// Draws one SVG on a canvas and hands back its RGBA pixels and the PNG bytes.
async function rasterise(page, svg) {
  return page.evaluate(
    async ({ svg, size }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, size, size);
      return {
        rgba: Array.from(ctx.getImageData(0, 0, size, size).data),
        png: canvas.toDataURL('image/png').split(',')[1],
      };
    },
    { svg, size: SIZE },
  );
}

// GIF keeps one colour as transparent: pixels under half opacity become it, the rest are opaque.
function toGif(rgba) {
  const data = new Uint8Array(rgba);
  for (let i = 3; i < data.length; i += 4) data[i] = data[i] < 128 ? 0 : 255;
  const palette = quantize(data, 256, { format: 'rgba4444', oneBitAlpha: true });
  const index = applyPalette(data, palette, 'rgba4444');
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  const gif = GIFEncoder();
  gif.writeFrame(index, SIZE, SIZE, {
    palette,
    transparent: transparentIndex >= 0,
    transparentIndex: Math.max(0, transparentIndex),
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
mkdirSync(OUT, { recursive: true });
for (const [k, code] of CODES.entries()) {
  const n = 100 + k;
  const svg = readFileSync(join(setDir, 'color/svg', `${code}.svg`), 'utf8');
  const { rgba, png } = await rasterise(page, svg);
  if (n < 200) writeFileSync(join(OUT, `${n}.gif`), toGif(rgba));
  else writeFileSync(join(OUT, `${n}.png`), Buffer.from(png, 'base64'));
}
await browser.close();
copyFileSync(join(setDir, 'LICENSE.txt'), join(OUT, 'LICENSE-OpenMoji.txt'));
writeFileSync(
  join(OUT, 'NOTICE.txt'),
  `The emoji pictures in this folder are OpenMoji (https://openmoji.org/), the open-source emoji and
icon project, licensed under the Creative Commons Attribution-ShareAlike 4.0 International licence
(CC BY-SA 4.0; full text in LICENSE-OpenMoji.txt). They were rasterised to ${SIZE}x${SIZE} pixels by
scripts/pictures/emoji.mjs; these adapted pictures are shared under the same licence.
`,
);
console.log(`wrote ${CODES.length} emoji pictures to ${OUT}`);
