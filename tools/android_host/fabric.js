// @ts-check
// The Fabric UI manager as the renderer sees it (ReactCommon/react/renderer/uimanager/
// UIManagerBinding.cpp): shadow nodes made, cloned and committed per surface; the committed tree
// of host views kept with the props each view holds (the raw props of every clone merged over the
// last, as ComponentDescriptor::cloneProps folds them); events dispatched to a view's instance
// handle through the handler the renderer registers, under the type EventEmitter normalises.
//
// Layout is Yoga's where the run gives the host its layout (layout.js, on Node): the surface is
// the window, each paragraph measured in the faces the app loaded. Where it does not (the Hermes
// V1 VM, which has no WebAssembly for Yoga), the host gives every view a frame by a rule of its
// own: a box is as wide as its parent's content box; in a column its children stack down, in a
// row they share its top; a box that flexes fills what its parent's height leaves, and any other
// box is as tall as its padding, borders and children (or its own height, where its style gives
// one); a text is one line at its line height (its font size × 1.2 without one); absolutely
// positioned boxes take their parent's frame; each paragraph's lines are still laid out at its
// frame's width. Paragraphs that ask for it get a text-layout event when their lines change, as
// ParagraphEventEmitter sends it, and views that ask for it a layout event when their frame
// changes, at the next frame, as Android's event beat delivers them.

const { DEVICE, dp } = require('./device');
const { IMMEDIATE } = require('./event_loop');
const { propErrors } = require('./native_types');
const { fragmentsOf, layOutParagraph } = require('./text_layout');

const NODE = Symbol('shadow node');
const CHILDREN = Symbol('shadow node list');

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph']);
const INLINE_TEXT = new Set(['RCTRawText', 'RCTVirtualText']);

/**
 * @typedef {import('./prefix.js').Host} Host
 * @typedef {import('./prefix.js').Frame} Frame
 * @typedef {import('./prefix.js').PlainView} PlainView
 * @typedef {Record<string, unknown>} Props  a view's props as the mount reads them
 * @typedef {{ tag: number, viewName: string, surfaceId: number, props: Props,
 *   children: ShadowNode[], instanceHandle: unknown }} ShadowNode
 * @typedef {Readonly<{ [NODE]: ShadowNode }>} NodeWrapper
 * @typedef {Readonly<{ [CHILDREN]: ShadowNode[] }>} ChildSet
 * @typedef {{ children: ShadowNode[], revision: number, instanceHandle?: unknown }} Surface
 * @typedef {{ props: Props, children: ShadowNode[] }} Box  a view or the surface, as laid out
 * @typedef {(node: ShadowNode, x: number, y: number, pageX: number, pageY: number,
 *   width: number, height: number) => void} Place
 * @typedef {(instanceHandle: unknown, type: string, payload: Record<string, unknown>) => void}
 *   EventHandler
 */

/** @param {string} type @returns {string} */
function normalizeEventType(type) {
  if (type.startsWith('top')) {
    return type;
  }
  if (type.startsWith('on')) {
    return 'top' + type.slice(2);
  }
  return 'top' + type[0].toUpperCase() + type.slice(1);
}

/** @param {Props} previous @param {unknown} raw @returns {Props} */
function mergeProps(previous, raw) {
  const props = { ...previous };
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) {
      props[key] = value;
    }
  }
  return props;
}

/** @param {unknown} raw @returns {Props} */
function copyProps(raw) {
  return raw === null || raw === undefined ? {} : JSON.parse(JSON.stringify(raw));
}

class FabricUIManager {
  /** @param {Host} host */
  constructor(host) {
    this._host = host;
    /** @type {EventHandler | null} */
    this._eventHandler = null;
    /** @type {Map<number, Surface>} */
    this._surfaces = new Map();
    /** @type {Map<number, Frame>} */
    this._frames = new Map();
    /** @type {Map<number, ShadowNode>} */
    this._byTag = new Map();
    /** @type {WeakSet<Props>} */
    this._mountedProps = new WeakSet();
    /** @type {Map<number, string>} */
    this._lines = new Map();
    /** @type {Set<string>} */
    this._unplayed = new Set();
    this.commits = 0;
  }

  /**
   * The node object JS holds: opaque, as a ShadowNode wrapper is.
   * @param {ShadowNode} node
   * @returns {NodeWrapper}
   */
  _wrap(node) {
    return Object.freeze({ [NODE]: node });
  }

  /** @param {unknown} value @returns {ShadowNode} */
  _unwrap(value) {
    /** @type {ShadowNode | undefined} */
    const node =
      value !== null && typeof value === 'object' && NODE in value
        ? /** @type {NodeWrapper} */ (value)[NODE]
        : undefined;
    if (node === undefined) {
      throw new Error('Expected a shadow node.');
    }
    return node;
  }

  /**
   * @param {number} tag @param {string} viewName @param {number} surfaceId @param {Props} props
   * @param {ShadowNode[]} children @param {unknown} instanceHandle
   * @returns {ShadowNode}
   */
  _node(tag, viewName, surfaceId, props, children, instanceHandle) {
    const node = { tag, viewName, surfaceId, props, children, instanceHandle };
    this._byTag.set(tag, node);
    return node;
  }

  /**
   * @param {ShadowNode} node @param {ShadowNode[] | null} children @param {unknown} rawProps
   * @returns {ShadowNode}
   */
  _clone(node, children, rawProps) {
    return this._node(
      node.tag,
      node.viewName,
      node.surfaceId,
      rawProps === null ? node.props : mergeProps(node.props, copyProps(rawProps)),
      children ?? node.children.slice(),
      node.instanceHandle,
    );
  }

  /** @param {unknown} value @returns {ShadowNode[]} */
  _list(value) {
    /** @type {ShadowNode[] | undefined} */
    const list =
      value !== null && typeof value === 'object' && CHILDREN in value
        ? /** @type {ChildSet} */ (value)[CHILDREN]
        : undefined;
    if (list === undefined) {
      throw new Error('Expected a shadow node list.');
    }
    return list;
  }

  install() {
    const manager = this;
    // UIManagerBinding's validateArgumentCount, with the counts read from the binding.
    const members = this._host.config.fabricMembers;
    const count = (/** @type {string} */ name, /** @type {number} */ actual) => {
      const expected = members[name];
      if (expected === undefined) {
        throw this._host.hostFault(`nativeFabricUIManager.${name} is not on the phone's binding`);
      }
      if (expected !== null && actual < expected) {
        throw new Error(`${name} requires ${expected} arguments, but only ${actual} were passed`);
      }
    };
    const api = {
      /**
       * @param {number} tag @param {unknown} viewName @param {number} surfaceId
       * @param {unknown} props @param {unknown} instanceHandle
       */
      createNode(tag, viewName, surfaceId, props, instanceHandle) {
        count('createNode', arguments.length);
        return manager._wrap(
          manager._node(tag, String(viewName), surfaceId, copyProps(props), [], instanceHandle),
        );
      },
      /** @param {unknown} node @param {unknown} children */
      cloneNodeWithNewChildren(node, children) {
        count('cloneNodeWithNewChildren', arguments.length);
        return manager._wrap(
          manager._clone(
            manager._unwrap(node),
            children === undefined ? [] : manager._list(children).slice(),
            null,
          ),
        );
      },
      /** @param {unknown} node @param {unknown} props */
      cloneNodeWithNewProps(node, props) {
        count('cloneNodeWithNewProps', arguments.length);
        return manager._wrap(manager._clone(manager._unwrap(node), null, props));
      },
      /** @param {unknown} node @param {unknown} children @param {unknown} [props] */
      cloneNodeWithNewChildrenAndProps(node, children, props) {
        count('cloneNodeWithNewChildrenAndProps', arguments.length);
        const hasChildren = arguments.length === 3;
        return manager._wrap(
          manager._clone(
            manager._unwrap(node),
            hasChildren ? manager._list(children).slice() : [],
            hasChildren ? props : children,
          ),
        );
      },
      /** @param {unknown} parent @param {unknown} child */
      appendChild(parent, child) {
        count('appendChild', arguments.length);
        manager._unwrap(parent).children.push(manager._unwrap(child));
      },
      createChildSet() {
        count('createChildSet', arguments.length);
        return Object.freeze({ [CHILDREN]: [] });
      },
      /** @param {unknown} set @param {unknown} child */
      appendChildToSet(set, child) {
        count('appendChildToSet', arguments.length);
        manager._list(set).push(manager._unwrap(child));
      },
      /** @param {number} surfaceId @param {unknown} set */
      completeRoot(surfaceId, set) {
        count('completeRoot', arguments.length);
        manager._commit(surfaceId, manager._list(set).slice());
      },
      /** @param {EventHandler} handler */
      registerEventHandler(handler) {
        count('registerEventHandler', arguments.length);
        manager._eventHandler = handler;
      },
      /** @param {unknown} node @param {unknown} isJSResponder @param {unknown} blockNativeResponder */
      setIsJSResponder(node, isJSResponder, blockNativeResponder) {
        count('setIsJSResponder', arguments.length);
        manager._host.record.responder.push({
          at: manager._host.loop.now(),
          tag: manager._unwrap(node).tag,
          isJSResponder,
          blockNativeResponder,
        });
      },
      /** @param {unknown} node @param {unknown} commandName @param {unknown} args */
      dispatchCommand(node, commandName, args) {
        count('dispatchCommand', arguments.length);
        if (node !== null && typeof node === 'object') {
          const target = manager._unwrap(node);
          manager._host.record.commands.push({
            at: manager._host.loop.now(),
            tag: target.tag,
            viewName: target.viewName,
            command: String(commandName),
            args: JSON.parse(JSON.stringify(args ?? [])),
          });
        }
      },
      /** @param {unknown} node @param {MeasureCallback} callback */
      measure(node, callback) {
        count('measure', arguments.length);
        manager.measure(node, callback);
      },
      /** @param {unknown} node @param {MeasureInWindowCallback} callback */
      measureInWindow(node, callback) {
        count('measureInWindow', arguments.length);
        manager.measureInWindow(node, callback);
      },
      /** @param {unknown} node @param {unknown} eventType */
      sendAccessibilityEvent(node, eventType) {
        count('sendAccessibilityEvent', arguments.length);
        manager._host.record.accessibilityEvents.push({
          tag: manager._unwrap(node).tag,
          eventType: String(eventType),
        });
      },
      /** @param {number} tag */
      findShadowNodeByTag_DEPRECATED(tag) {
        count('findShadowNodeByTag_DEPRECATED', arguments.length);
        const node = manager._byTag.get(tag);
        return node === undefined ? null : manager._wrap(node);
      },
      unstable_getCurrentEventPriority() {
        count('unstable_getCurrentEventPriority', arguments.length);
        return manager._eventPriority;
      },
      unstable_DefaultEventPriority: 0,
      unstable_DiscreteEventPriority: 1,
      unstable_ContinuousEventPriority: 2,
      unstable_IdleEventPriority: 3,
    };
    this._eventPriority = 0;
    Object.defineProperty(globalThis, 'nativeFabricUIManager', {
      value: new Proxy(api, {
        get(target, property) {
          if (typeof property !== 'string' || property in target) {
            return Reflect.get(target, property);
          }
          // The renderer reads members at load that only some features call (view transitions):
          // a member of the phone's binding is there, and a fault only once it is called. Any
          // other name is undefined, as UIManagerBinding::get answers it.
          if (!(property in members)) {
            return undefined;
          }
          return () => {
            throw manager._host.hostFault(
              `nativeFabricUIManager.${property} is not played by the host`,
            );
          };
        },
      }),
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  // Surfaces

  /**
   * FabricUIManager.startSurface: the window's size, in dp, is the root's layout.
   * @param {number} surfaceId
   */
  startSurface(surfaceId) {
    this._surfaces.set(surfaceId, { children: [], revision: 0 });
  }

  /** @param {number} surfaceId @param {ShadowNode[]} children */
  _commit(surfaceId, children) {
    const surface = this._surfaces.get(surfaceId);
    if (surface === undefined) {
      throw new Error(`completeRoot: no surface ${surfaceId}`);
    }
    this._castProps(children);
    surface.children = children;
    surface.revision++;
    this.commits++;
    // The mount and the layout events follow the commit, once the task that made it is done.
    this._host.loop.scheduleRenderingUpdate(() => this._layOut(surfaceId));
  }

  /**
   * The mount sets each new or changed view's props through its component's delegate, whose casts
   * throw on a value of the wrong type: that ends the start on the phone, and fails it here.
   * @param {ShadowNode[]} children
   */
  _castProps(children) {
    const visit = (/** @type {ShadowNode} */ node) => {
      if (!this._mountedProps.has(node.props)) {
        this._mountedProps.add(node.props);
        const kinds = this._host.config.componentProps[node.viewName];
        if (kinds !== undefined) {
          const { nativeErrors } = this._host.record;
          for (const error of propErrors(node.viewName, kinds, node.props)) {
            if (!nativeErrors.includes(error)) {
              nativeErrors.push(error);
            }
          }
        }
      }
      node.children.forEach(visit);
    };
    children.forEach(visit);
  }

  /**
   * The committed tree of a surface, as plain data.
   * @param {number} surfaceId
   * @returns {PlainView[]}
   */
  tree(surfaceId) {
    const surface = this._surfaces.get(surfaceId);
    /** @type {(node: ShadowNode) => PlainView} */
    const plain = (node) => ({
      tag: node.tag,
      viewName: node.viewName,
      props: node.props,
      frame: this._frames.get(node.tag) ?? null,
      children: node.children.map(plain),
    });
    return surface === undefined ? [] : surface.children.map(plain);
  }

  /**
   * dom::measure: the frame's origin in its parent, its size and its origin on the page.
   * @param {unknown} node
   * @param {MeasureCallback} callback
   */
  measure(node, callback) {
    const frame = this._frames.get(this._unwrap(node).tag);
    if (frame === undefined) {
      callback(0, 0, 0, 0, 0, 0);
      return;
    }
    callback(frame.x, frame.y, frame.width, frame.height, frame.pageX, frame.pageY);
  }

  /**
   * dom::measureInWindow: the frame on the page; the surface is the whole window.
   * @param {unknown} node
   * @param {MeasureInWindowCallback} callback
   */
  measureInWindow(node, callback) {
    const frame = this._frames.get(this._unwrap(node).tag);
    if (frame === undefined) {
      callback(0, 0, 0, 0);
      return;
    }
    callback(frame.pageX, frame.pageY, frame.width, frame.height);
  }

  /**
   * NativeDOM::getParentNode: in the surface's current revision, the instance handle of the
   * node's parent; the surface's id for its root, whose parent is the document; undefined for the
   * document itself and for a node that is not in the revision.
   * @param {unknown} reference
   * @returns {unknown}
   */
  getParentNode(reference) {
    if (typeof reference === 'number') {
      return undefined;
    }
    const node = this._unwrap(reference);
    const surface = this._surfaces.get(node.surfaceId);
    if (surface === undefined || surface.revision === 0) {
      return undefined;
    }
    if (node.tag === node.surfaceId) {
      return node.surfaceId;
    }
    /** @type {(children: ShadowNode[], parentHandle: unknown) => unknown} */
    const parentOf = (children, parentHandle) => {
      for (const child of children) {
        if (child.tag === node.tag) {
          return parentHandle;
        }
        const found = parentOf(child.children, child.instanceHandle);
        if (found !== undefined) {
          return found;
        }
      }
      return undefined;
    };
    return parentOf(surface.children, surface.instanceHandle);
  }

  /**
   * The frame the host last gave the view with this tag.
   * @param {number} tag
   */
  frameOf(tag) {
    return this._frames.get(tag);
  }

  /**
   * The committed host views that satisfy `predicate`, in tree order.
   * @param {number} surfaceId
   * @param {(node: ShadowNode) => boolean} predicate
   */
  find(surfaceId, predicate) {
    const surface = this._surfaces.get(surfaceId);
    /** @type {ShadowNode[]} */
    const found = [];
    const visit = (/** @type {ShadowNode} */ node) => {
      if (predicate(node)) {
        found.push(node);
      }
      node.children.forEach(visit);
    };
    surface?.children.forEach(visit);
    return found;
  }

  /**
   * NativeDOM::linkRootNode: the surface's current revision, given the root's instance handle;
   * undefined until the surface has committed once.
   * @param {number} surfaceId
   * @param {unknown} instanceHandle
   */
  linkRootNode(surfaceId, instanceHandle) {
    const surface = this._surfaces.get(surfaceId);
    if (surface === undefined || surface.revision === 0) {
      return undefined;
    }
    surface.instanceHandle = instanceHandle;
    return this._wrap(
      this._node(surfaceId, 'RootView', surfaceId, {}, surface.children, instanceHandle),
    );
  }

  // Events

  /**
   * Dispatches an event to a view's instance handle, as a task of its own.
   * @param {ShadowNode} node
   * @param {string} type
   * @param {Record<string, unknown>} payload
   */
  dispatch(node, type, payload, priority = 1) {
    const { loop } = this._host;
    loop.scheduleTask(
      IMMEDIATE,
      () => {
        if (this._eventHandler === null) {
          return;
        }
        const normalized = normalizeEventType(type);
        this._host.record.events.push({ at: loop.now(), tag: node.tag, type: normalized });
        this._eventPriority = priority;
        try {
          this._eventHandler(node.instanceHandle ?? null, normalized, {
            ...payload,
            target: node.tag,
          });
        } finally {
          this._eventPriority = 0;
        }
      },
      `event ${type}`,
    );
  }

  // Layout

  /**
   * The families expo-font has loaded so far, each with the file it was loaded from (none before
   * the app first asks for Expo's modules).
   */
  _families() {
    return Object.fromEntries(
      (this._host.record.fonts ?? []).map(({ family, resource }) => [family, resource]),
    );
  }

  /**
   * Frames by Yoga, where the run gives the host its layout, each with its page origin.
   * @param {Surface} surface
   * @param {(input: string) => string} layOut
   */
  _yogaFrames(surface, layOut) {
    const input = {
      roots: surface.children.map(
        /** @returns {import('./layout.js').PlainNode} */
        function plain(/** @type {ShadowNode} */ node) {
          return {
            tag: node.tag,
            viewName: node.viewName,
            props: node.props,
            children: node.children.map(plain),
          };
        },
      ),
      width: dp(DEVICE.widthPx),
      height: dp(DEVICE.heightPx),
      density: DEVICE.density,
      fontScale: DEVICE.fontScale,
      families: this._families(),
    };
    /** @type {{ frames: Record<number, Frame>, unplayed: string[] }} */
    const { frames: laid, unplayed } = JSON.parse(layOut(JSON.stringify(input)));
    for (const what of unplayed) {
      if (!this._unplayed.has(what)) {
        this._unplayed.add(what);
        this._host.hostFault(`Yoga's layout of ${what} is not played by the host`);
      }
    }
    /** @type {Map<number, Frame>} */
    const frames = new Map();
    /** @type {(node: ShadowNode, pageX: number, pageY: number) => void} */
    const visit = (node, pageX, pageY) => {
      const frame = laid[node.tag];
      frame.pageX = pageX + frame.x;
      frame.pageY = pageY + frame.y;
      frames.set(node.tag, frame);
      if (!TEXT_VIEWS.has(node.viewName)) {
        node.children.forEach((child) => visit(child, frame.pageX, frame.pageY));
      }
    };
    surface.children.forEach((child) => visit(child, 0, 0));
    return frames;
  }

  /**
   * Frames by the host's own rule, each paragraph's lines laid out at its frame's width.
   * @param {Surface} surface
   */
  _ruleFrames(surface) {
    /** @type {Map<number, Frame>} */
    const frames = new Map();
    const families = this._families();
    const faces = this._host.config.faces;
    /** @type {Place} */
    const place = (node, x, y, pageX, pageY, boxWidth, boxHeight) => {
      /** @type {Frame} */
      const frame = { x, y, width: boxWidth, height: boxHeight, pageX, pageY };
      if (TEXT_VIEWS.has(node.viewName)) {
        const padding = edges(node.props, 'padding');
        const border = edges(node.props, 'border');
        const contentWidth = Math.max(
          0,
          boxWidth - padding.left - padding.right - border.left - border.right,
        );
        // A paragraph's props as React Native's Text passes them to the mount.
        const { numberOfLines, textAlign } =
          /** @type {{ numberOfLines?: number, textAlign?: string }} */ (node.props);
        const laid = layOutParagraph({
          fragments: fragmentsOf(node),
          numberOfLines,
          textAlign,
          maxWidth: contentWidth,
          exact: true,
          density: DEVICE.density,
          fontScale: DEVICE.fontScale,
          faceOf: (family) => (family === undefined ? undefined : faces[families[family]]),
          fallback: faces[this._host.config.fallbackFace],
        });
        frame.text = {
          lines: laid.lines,
          height: laid.height,
          contentWidth,
          contentHeight: Math.max(
            0,
            boxHeight - padding.top - padding.bottom - border.top - border.bottom,
          ),
          truncated: laid.truncated,
          unloaded: laid.unloaded,
        };
      }
      frames.set(node.tag, frame);
    };
    this._layOutChildren(
      { props: { flexDirection: 'column' }, children: surface.children },
      0,
      0,
      dp(DEVICE.widthPx),
      dp(DEVICE.heightPx),
      true,
      place,
    );
    return frames;
  }

  /** @param {number} surfaceId */
  _layOut(surfaceId) {
    const surface = this._surfaces.get(surfaceId);
    if (surface === undefined) {
      throw new Error(`layout: no surface ${surfaceId}`);
    }
    const previous = this._frames;
    // Only views in the tree just committed have a frame: any other measures as zero.
    this._frames =
      this._host.layOut === undefined
        ? this._ruleFrames(surface)
        : this._yogaFrames(surface, this._host.layOut);
    const { loop, record } = this._host;
    /** @type {Array<[ShadowNode, Frame]>} */
    const changed = [];
    /** @type {Array<[ShadowNode, import('./prefix.js').Line[]]>} */
    const relaid = [];
    const visit = (/** @type {ShadowNode} */ node) => {
      const frame = this._frames.get(node.tag);
      if (frame === undefined) {
        return;
      }
      const last = previous.get(node.tag);
      if (
        node.props.onLayout === true &&
        (last === undefined ||
          last.x !== frame.x ||
          last.y !== frame.y ||
          last.width !== frame.width ||
          last.height !== frame.height)
      ) {
        changed.push([node, frame]);
      }
      if (frame.text !== undefined) {
        for (const family of frame.text.unloaded) {
          record.unloadedFamilies.push({ at: loop.now(), tag: node.tag, family });
        }
        const lines = JSON.stringify(frame.text.lines);
        if (node.props.onTextLayout === true && this._lines.get(node.tag) !== lines) {
          this._lines.set(node.tag, lines);
          relaid.push([node, frame.text.lines]);
        }
        return;
      }
      node.children.forEach(visit);
    };
    surface.children.forEach(visit);
    if (changed.length > 0 || relaid.length > 0) {
      loop.native(loop.frameAfter(loop.now()) - loop.now(), 'layout events', () => {
        // The lines are measured while the paragraph is laid out, before the mount's layout events.
        for (const [node, lines] of relaid) {
          record.textLayoutEvents.push({
            at: loop.now(),
            tag: node.tag,
            text: lines.map((line) => line.text).join(''),
            widths: lines.map((line) => line.width),
            opacity: node.props.opacity,
            importantForAccessibility: node.props.importantForAccessibility,
          });
          this.dispatch(node, 'textLayout', { lines }, 2);
        }
        for (const [node, frame] of changed) {
          record.layoutEvents.push({
            at: loop.now(),
            tag: node.tag,
            viewName: node.viewName,
          });
          this.dispatch(
            node,
            'layout',
            {
              layout: { x: frame.x, y: frame.y, width: frame.width, height: frame.height },
            },
            2,
          );
        }
      });
    }
  }

  /**
   * Lays out `parent`'s children in its content box; returns the height they take.
   * @param {Box} parent @param {number} pageX @param {number} pageY @param {number} width
   * @param {number} height @param {boolean} heightFixed @param {Place} place
   * @returns {number}
   */
  _layOutChildren(parent, pageX, pageY, width, height, heightFixed, place) {
    const style = parent.props;
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const inFlow = parent.children.filter((child) => child.props.position !== 'absolute');
    /** @type {Map<ShadowNode, { outer: number, fixed: boolean }>} */
    const measured = new Map();
    let used = 0;
    for (const child of inFlow) {
      if (!(heightFixed && !row && flexes(child))) {
        const box = this._measure(child, width);
        measured.set(child, box);
        used = row ? Math.max(used, box.outer) : used + box.outer;
      }
    }
    const flexing = heightFixed && !row ? inFlow.filter((child) => !measured.has(child)) : [];
    const share = flexing.length > 0 ? Math.max(0, height - used) / flexing.length : 0;
    let offset = 0;
    for (const child of inFlow) {
      const box = measured.get(child) ?? this._measure(child, width, share);
      const margin = edges(child.props, 'margin');
      const x = margin.left;
      const y = (row ? 0 : offset) + margin.top;
      const childHeight = box.outer - margin.top - margin.bottom;
      const childWidth = Math.max(0, width - margin.left - margin.right);
      this._placeBox(child, x, y, pageX + x, pageY + y, childWidth, childHeight, box.fixed, place);
      if (!row) {
        offset += box.outer;
      }
    }
    for (const child of parent.children) {
      if (child.props.position === 'absolute') {
        this._placeBox(child, 0, 0, pageX, pageY, width, heightFixed ? height : used, true, place);
      }
    }
    return flexing.length > 0 ? Math.max(used, height) : used;
  }

  /**
   * @param {ShadowNode} node @param {number} x @param {number} y @param {number} pageX
   * @param {number} pageY @param {number} width @param {number} height @param {boolean} fixed
   * @param {Place} place
   */
  _placeBox(node, x, y, pageX, pageY, width, height, fixed, place) {
    place(node, x, y, pageX, pageY, width, height);
    if (TEXT_VIEWS.has(node.viewName) || INLINE_TEXT.has(node.viewName)) {
      return;
    }
    const padding = edges(node.props, 'padding');
    const border = edges(node.props, 'border');
    const left = padding.left + border.left;
    const top = padding.top + border.top;
    this._layOutChildren(
      node,
      pageX + left,
      pageY + top,
      Math.max(0, width - left - padding.right - border.right),
      Math.max(0, height - top - padding.bottom - border.bottom),
      fixed,
      place,
    );
  }

  /**
   * A box's height with its margins (`outer`), and whether its height is set rather than grown.
   * @param {ShadowNode} node
   * @param {number} width
   * @param {number} [flexHeight]
   * @returns {{ outer: number, fixed: boolean }}
   */
  _measure(node, width, flexHeight) {
    const props = node.props;
    const margin = edges(props, 'margin');
    if (flexHeight !== undefined) {
      return { outer: flexHeight, fixed: true };
    }
    if (typeof props.height === 'number') {
      return { outer: props.height + margin.top + margin.bottom, fixed: true };
    }
    if (TEXT_VIEWS.has(node.viewName)) {
      const lineHeight =
        typeof props.lineHeight === 'number'
          ? props.lineHeight
          : (typeof props.fontSize === 'number' ? props.fontSize : 14) * 1.2;
      return { outer: lineHeight + margin.top + margin.bottom, fixed: true };
    }
    const padding = edges(props, 'padding');
    const border = edges(props, 'border');
    const inner = this._layOutChildren(
      node,
      0,
      0,
      Math.max(
        0,
        width -
          margin.left -
          margin.right -
          padding.left -
          padding.right -
          border.left -
          border.right,
      ),
      0,
      false,
      () => {},
    );
    return {
      outer:
        inner +
        padding.top +
        padding.bottom +
        border.top +
        border.bottom +
        margin.top +
        margin.bottom,
      fixed: false,
    };
  }
}

/** @param {ShadowNode} node */
function flexes(node) {
  const { flex, flexGrow } = node.props;
  return (typeof flex === 'number' && flex > 0) || (typeof flexGrow === 'number' && flexGrow > 0);
}

/**
 * A style's insets of one kind, from its shorthands and its sides.
 * @param {Props} props
 * @param {'padding' | 'border' | 'margin'} kind
 */
function edges(props, kind) {
  const value = (/** @type {string} */ key) => {
    const inset = props[key];
    return typeof inset === 'number' ? inset : undefined;
  };
  const width = kind === 'border' ? 'Width' : '';
  const side = (/** @type {string} */ name) => value(kind + name + width);
  const all = kind === 'border' ? value('borderWidth') : value(kind);
  const vertical = kind === 'border' ? undefined : value(kind + 'Vertical');
  const horizontal = kind === 'border' ? undefined : value(kind + 'Horizontal');
  return {
    top: side('Top') ?? vertical ?? all ?? 0,
    bottom: side('Bottom') ?? vertical ?? all ?? 0,
    left: side('Left') ?? side('Start') ?? horizontal ?? all ?? 0,
    right: side('Right') ?? side('End') ?? horizontal ?? all ?? 0,
  };
}

/**
 * @typedef {(x: number, y: number, width: number, height: number, pageX: number,
 *   pageY: number) => void} MeasureCallback
 * @typedef {(pageX: number, pageY: number, width: number, height: number) => void}
 *   MeasureInWindowCallback
 */

module.exports = { FabricUIManager, normalizeEventType };
