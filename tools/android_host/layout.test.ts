/*
 * Builds small trees of plain nodes, lays each out with real Yoga and a real Inter face, and
 * checks the frames and the list of unplayed props. Trees go out and results come back as JSON, so
 * assertions read copies, matched to the nodes built here by tag alone.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Yoga's WebAssembly loads through a dynamic import, which Jest's module system does not take:
// each layout runs in a Node of its own, as the run lays out its starts.
function layOut(roots: unknown[], width = 200) {
  const face = require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf');
  const input = {
    roots,
    width,
    height: 800,
    density: 2,
    fontScale: 1,
    families: { Inter: 'inter' },
  };
  // Stringified, the path and the input stand in the script as literals, quotes and backslashes
  // escaped. Stdout must carry nothing but the result, since all of it is parsed.
  const script = `
    const { readFace } = require('./faces');
    const { loadLayout } = require('./layout');
    loadLayout({ inter: readFace(${JSON.stringify(face)}) }, 'inter').then((layOut) =>
      process.stdout.write(JSON.stringify(layOut(${JSON.stringify(input)}))),
    );`;
  // Code given to `-e` resolves `./faces` and `./layout` from the working directory, hence `cwd`.
  const child = spawnSync(process.execPath, ['-e', script], {
    cwd: path.join(__dirname),
    encoding: 'utf8',
  });
  if (child.status !== 0) {
    throw new Error(child.stderr);
  }
  return JSON.parse(child.stdout);
}

/**
 * Frames are keyed by tag, so a repeated tag would overwrite another node's frame.
 */
let tags = 0;
const node = (viewName: string, props: Record<string, unknown>, children: unknown[] = []) => ({
  tag: ++tags,
  viewName,
  props,
  children,
});
const text = (props: Record<string, unknown>, content: string) =>
  node('RCTParagraph', { fontFamily: 'Inter', fontSize: 10, ...props }, [
    node('RCTRawText', { text: content }),
  ]);

describe("Yoga's layout of the committed tree", () => {
  it('gives a row its name and its figure side by side, the name shrinking and breaking', () => {
    const name = text(
      { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
      'Many words in a long name here',
    );
    const figure = text({}, '$250,000');
    const row = node('RCTView', { flexDirection: 'row' }, [name, figure]);
    const { frames, unplayed } = layOut([row]);
    const [nameFrame, figureFrame] = [frames[name.tag], frames[figure.tag]];
    expect(unplayed).toEqual([]);
    // With a basis of 0 and the only grow factor, the name takes what the figure leaves of the 200
    // dp.
    expect(nameFrame.x + nameFrame.width).toBeCloseTo(figureFrame.x, 5);
    expect(figureFrame.x + figureFrame.width).toBeCloseTo(200, 5);
    expect(nameFrame.text.lines.length).toBeGreaterThan(1);
    // Zero digits allows a difference under 0.5 dp, room for rounding to the half-dp pixels of
    // density 2.
    expect(nameFrame.height).toBeCloseTo(nameFrame.text.height, 0);
  });

  it('measures no lines of a paragraph under display: none', () => {
    const hidden = text({}, 'unseen');
    const { frames } = layOut([node('RCTView', { display: 'none' }, [hidden])]);
    expect(frames[hidden.tag].text).toBeUndefined();
  });

  it.each([
    [{ marginInline: 4 }, 'the prop marginInline'],
    [{ width: 'calc(100% - 4px)' }, 'the length "calc(100% - 4px)" of width'],
    [{ textTransform: 'uppercase' }, 'textTransform "uppercase"'],
  ])('names what it does not play of %j', (props, what) => {
    expect(layOut([node('RCTView', props)]).unplayed).toEqual([what]);
  });
});
