// The one overlay stack of the app: toast and progress display, the loading overlay, sheets,
// dialogs and pop-up menus all live here and are drawn by the mounted `OverlayHost`.

import { BackButton } from '@common/framework';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

/** Stacking order: a higher layer is drawn above a lower one. */
export enum OverlayLayer {
  menu = 10,
  snackbar = 15,
  modal = 20,
  loading = 30,
}

export interface OverlayOptions {
  layer: OverlayLayer;
  /** Blocks the page below and keeps the keyboard focus inside while shown. */
  modal?: boolean;
  /** The back button's action while this is the newest overlay; true consumes the press. */
  onBack?: () => boolean;
  /** Accessible name of a modal overlay. */
  label?: string;
}

export interface OverlayEntry extends OverlayOptions {
  readonly id: number;
  readonly render: () => ReactNode;
}

export interface OverlayHandle {
  readonly id: number;
  readonly isOpen: boolean;
  remove(): void;
}

export class NoOverlayHostError extends Error {
  constructor() {
    super('no OverlayHost is mounted');
    this.name = 'NoOverlayHostError';
  }
}

let nextId = 1;

class OverlayStore {
  entries: readonly OverlayEntry[] = [];
  hostCount = 0;
  private removers = new Map<number, () => void>();

  constructor() {
    makeObservable<OverlayStore, 'setEntries'>(this, {
      entries: observableRef,
      hostCount: observable,
      setEntries: action,
      attachHost: action,
    });
  }

  get hasHost(): boolean {
    return this.hostCount > 0;
  }

  /** Inserts an entry; fails when no host is mounted to draw it. */
  insert(render: () => ReactNode, options: OverlayOptions): OverlayHandle {
    if (!this.hasHost) throw new NoOverlayHostError();
    const entry: OverlayEntry = { id: nextId++, render, ...options };
    this.setEntries([...this.entries, entry]);
    const onBack = options.onBack;
    const removeBack = onBack ? BackButton.push(onBack) : undefined;
    let open = true;
    const remove = () => {
      if (!open) return;
      open = false;
      removeBack?.();
      this.removers.delete(entry.id);
      this.setEntries(this.entries.filter((e) => e !== entry));
    };
    this.removers.set(entry.id, remove);
    return {
      id: entry.id,
      get isOpen() {
        return open;
      },
      remove,
    };
  }

  /**
   * Shows a modal overlay and completes with the value it is closed with; the back button
   * closes it with no value.
   */
  showModal<T>(
    build: (close: (value?: T) => void) => ReactNode,
    options: { label?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let handle: OverlayHandle | undefined;
      const close = (value?: T) => {
        if (!handle?.isOpen) return;
        handle.remove();
        resolve(value);
      };
      handle = this.insert(() => build(close), {
        layer: OverlayLayer.modal,
        modal: true,
        label: options.label,
        onBack: () => {
          close(undefined);
          return true;
        },
      });
    });
  }

  /** @internal mounting of `OverlayHost` */
  attachHost(delta: 1 | -1): void {
    this.hostCount += delta;
  }

  /** Test helper: removes every entry. */
  reset(): void {
    for (const remove of [...this.removers.values()]) remove();
    this.setEntries([]);
  }

  private setEntries(entries: readonly OverlayEntry[]): void {
    this.entries = entries;
  }
}

export const Overlays = new OverlayStore();
