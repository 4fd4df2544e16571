import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FRAME_MS } from './event_loop';
import { readFace } from './faces';
import { hostFacts } from './sources';
import { bundleSource, compileBytecode, hermesEngines, runBytecode } from '../hermes/bundle';

// The release bundle needs Hermes V1, which only HERMES_VM provides; the host prefix itself is
// checked here on the Hermes VM every machine has (legacy 0.12, built with its transforms), over
// a stand-in app: the prefix drives its turns through the command-line VM's task queue and
// prints its report there as it does on V1.
const STAND_IN_APP = `
globalThis.RN$AppRegistry = {
  runApplication: function (name, params) {
    var ui = nativeFabricUIManager;
    var set = ui.createChildSet();
    var view = ui.createNode(2, 'RCTView', params.rootTag, { onLayout: true }, {});
    var text = ui.createNode(4, 'RCTText', params.rootTag, { fontSize: 10, onTextLayout: true }, {});
    ui.appendChild(text, ui.createNode(6, 'RCTRawText', params.rootTag, { text: name }, {}));
    ui.appendChild(view, text);
    ui.appendChildToSet(set, view);
    ui.completeRoot(params.rootTag, set);
    Promise.resolve().then(function () {
      setTimeout(function () {
        nativeLoggingHook('timer', 1);
      }, 100);
    });
  },
};
`;

it('plays a start on a Hermes VM: a commit, its layout and text-layout events a frame later, a timer on its frame, the report', async () => {
  const [legacy] = hermesEngines({ quiet: true });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-prefix-'));
  try {
    const config = {
      ...(await hostFacts()),
      appConfig: '{}',
      resources: {},
      expoModulesCoreVersion: '0.0.0',
      faces: {
        'inter.ttf': readFace(
          require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
        ),
      },
      fallbackFace: 'inter.ttf',
      screen: { name: 'phone-412', fontScale: 1 },
      fixture: { answers: [{ stall: true }] },
      scenario: [
        { at: 500, do: 'snapshot', label: 'shot' },
        { at: 600, do: 'end' },
      ],
    };
    const entry = path.join(scratch, 'entry.js');
    const prefix = path.join(__dirname, 'prefix.js');
    fs.writeFileSync(entry, `require(${JSON.stringify(prefix)})(${JSON.stringify(config)});\n`);
    const source = bundleSource(entry, legacy) + '\n' + STAND_IN_APP;
    const output = runBytecode(
      compileBytecode(source, path.join(scratch, 'start.hbc'), legacy),
      legacy,
    );
    const { report } = JSON.parse(output.trim().split('\n').pop()!);

    const since = (at: number) => at - report.startedAt;
    expect(report.hostFaults).toEqual([]);
    expect(report.exceptions).toEqual([]);
    expect(report.layoutEvents).toHaveLength(1);
    expect(since(report.layoutEvents[0].at)).toBeCloseTo(FRAME_MS, 6);
    // No Yoga on the VM: the paragraph's lines are laid out at the host's own frame.
    expect(report.laidOutByYoga).toBe(false);
    expect(report.textLayoutEvents.map(({ text }: { text: string }) => text)).toEqual(['main']);
    const timer = report.logs.find(({ message }: { message: string }) => message === 'timer');
    expect(since(timer.at)).toBeGreaterThan(100);
    expect(since(timer.at)).toBeLessThanOrEqual(100 + 2 * FRAME_MS);
    const [shot] = report.snapshots;
    expect(shot.at).toBe(500);
    expect(shot.tree[0].children[0].children[0].props.text).toBe('main');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});
