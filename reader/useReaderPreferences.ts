import { useEffect, useRef, useState } from 'react';

import { readPref, writePref } from '../core/session/preferences';
import { nextMode, storedMode, type ReaderMode } from './readerModes';

/**
 * The colour mode and the turning direction, shared by every e-book and kept between runs. A
 * stored choice arrives late; one the reader has made meanwhile wins.
 */
export function useReaderPreferences() {
  const [mode, setMode] = useState<ReaderMode>(0);
  const [vertical, setVertical] = useState(false);
  const chosen = useRef({ mode: false, direction: false });

  useEffect(() => {
    let open = true;
    void readPref('rd_mode').then((value) => {
      if (open && value !== null && !chosen.current.mode) setMode(storedMode(value));
    });
    void readPref('rd_vert').then((value) => {
      if (open && value === '1' && !chosen.current.direction) setVertical(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const changeMode = () => {
    const next = nextMode(mode);
    chosen.current.mode = true;
    setMode(next);
    void writePref('rd_mode', String(next));
  };

  const changeDirection = () => {
    const next = !vertical;
    chosen.current.direction = true;
    setVertical(next);
    void writePref('rd_vert', next ? '1' : '0');
  };

  return { mode, vertical, changeMode, changeDirection };
}
