import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';
import { keepsTypedText } from '../utils/text_controller';
import type { Key } from '../utils/service_locator';
import { useListenable } from './listenable';

/** Looks a holder up in the registry (the tree's only way to make one). */
export type HolderLookup = <T extends ChangeNotifier>(key: Key<T>) => T;

interface TreeState {
  lookup: HolderLookup;
  entries: readonly Key<ChangeNotifier>[];
  held: Map<unknown, ChangeNotifier>;
}

const TreeContext = createContext<TreeState | null>(null);

/** The end of a sign-in, as the tree hears of it. */
export interface SignOuts {
  onEnd(listener: () => void): () => void;
}

/**
 * The state-holder tree: each entry asks the registry for its holder on first use and keeps it.
 * At each sign-out (`signOuts`), every holder kept that holds what a member typed empties it.
 */
export function ProviderTree(props: { entries: readonly Key<ChangeNotifier>[]; lookup: HolderLookup; signOuts?: SignOuts; children: ReactNode }) {
  const state = useRef<TreeState>({ lookup: props.lookup, entries: props.entries, held: new Map() });
  const { signOuts } = props;
  useEffect(
    () => signOuts?.onEnd(() => {
      for (const holder of state.current.held.values()) if (keepsTypedText(holder)) holder.forgetTypedText();
    }),
    [signOuts],
  );
  return <TreeContext.Provider value={state.current}>{props.children}</TreeContext.Provider>;
}

/** The tree entry's holder: asked of the registry on first use, then kept. */
function holderOf<T extends ChangeNotifier>(tree: TreeState | null, key: Key<T>): T {
  if (!tree) throw new Error('No state-holder tree above this element');
  if (!tree.entries.includes(key)) throw new Error(`No tree entry for ${key.name}`);
  let h = tree.held.get(key) as T | undefined;
  if (!h) {
    h = tree.lookup(key);
    tree.held.set(key, h);
  }
  return h;
}

function useHolder<T extends ChangeNotifier>(key: Key<T>): T {
  return holderOf(useContext(TreeContext), key);
}

/** The holder, redrawing the caller after each notification. */
export function useProvider<T extends ChangeNotifier>(key: Key<T>): T {
  const holder = useHolder(key);
  useListenable(holder, () => holder.changeCount);
  return holder;
}

/** The holder without listening to it. */
export function useProviderRead<T extends ChangeNotifier>(key: Key<T>): T {
  return useHolder(key);
}

/** A reader of the tree for code that runs outside rendering (a first-frame callback). */
export function useTreeReader(): HolderLookup {
  const tree = useContext(TreeContext);
  return useCallback(<T extends ChangeNotifier>(key: Key<T>): T => holderOf(tree, key), [tree]);
}
