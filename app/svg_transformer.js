// Metro's transformer for the app's SVG files (assets/icons), imported as
// components. On phones each becomes a react-native-svg component
// (react-native-svg-transformer). On the web each becomes a call of svgIcon
// (src/core/customs/svg_icon.web.tsx) with the file's own <svg> element, which
// the page draws as it is: the same element react-native-svg puts in the
// page, without that library in the web app's first load. Any other file goes
// to Expo's transformer.
const { dirname, relative } = require('node:path');

const expoTransformer = require('@expo/metro-config/babel-transformer');
const svgTransformer = require('react-native-svg-transformer/expo');
const { optimize } = require('svgo');

// the svgo settings react-native-svg-transformer optimises the files with
// for the phones, so that the web draws the very same paths
const SVGO_CONFIG = {
  plugins: [
    {
      name: 'preset-default',
      params: {
        overrides: {
          inlineStyles: { onlyMatchedOnce: false },
          removeViewBox: false,
          removeUnknownsAndDefaults: false,
          convertColors: false,
        },
      },
    },
  ],
};

const SVG_ICON_MODULE = `${__dirname}/src/core/customs/svg_icon`;

/**
 * The root element's attributes (named as React names them: strokeWidth for
 * stroke-width) and what it holds, once optimised as for the phones; throws for a file that is not one <svg>
 * element.
 */
function readSvg(src, filename) {
  const optimised = optimize(src, { ...SVGO_CONFIG, path: filename }).data;
  const root = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(optimised.trim());
  if (!root) throw new Error(`${filename} is not one <svg> element`);
  const attributes = {};
  for (const [, name, value] of root[1].matchAll(/([A-Za-z:-]+)="([^"]*)"/g)) {
    if (name === 'xmlns') continue;
    attributes[name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase())] = value;
  }
  return { attributes, markup: root[2].trim() };
}

module.exports.transform = function transform(args) {
  const { src, filename, options } = args;
  if (!filename.endsWith('.svg')) return expoTransformer.transform(args);
  if (options.platform !== 'web') return svgTransformer.transform(args);
  let from = relative(dirname(filename), SVG_ICON_MODULE);
  if (!from.startsWith('.')) from = `./${from}`;
  const code =
    `import { svgIcon } from ${JSON.stringify(from)};\n` +
    `export default svgIcon(${JSON.stringify(readSvg(src, filename))});\n`;
  return expoTransformer.transform({ ...args, src: code });
};
