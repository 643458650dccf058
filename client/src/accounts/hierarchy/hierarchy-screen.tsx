// The CE hierarchy screen (state "hierarchy"): a CE sees their own territory managers and
// distributors on entry; the users above a CE search by CE code.
import { RollCode } from '@kestro/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { authService } from '../../shell/api-service';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { PersistentStore } from '../../shell/stores';
import { useLoad } from '../../shell/use-requests';
import { HierarchyPage } from './hierarchy-page';
import { requestHierarchy } from './hierarchy-requests';
import {
  NO_RESULT,
  hierarchyQuery,
  hierarchyResult,
  type HierarchyResult,
  type HierarchySearcher,
} from './hierarchy-search';

interface Shown {
  /** The search the result belongs to. */
  run: number;
  result: HierarchyResult;
}

export function HierarchyScreen(_props: ScreenProps) {
  const [searcher] = useState<HierarchySearcher>(() => ({
    isCE: PersistentStore.get('RoleCode') === RollCode.CECode,
    userCode: PersistentStore.get('UserCode'),
  }));
  const [searchWord, setSearchWord] = useState('');
  const [shown, setShown] = useState<Shown>({ run: 0, result: NO_RESULT });
  const lastRun = useRef(0);

  // Only the latest search may fill the screen; an older answer arriving late is dropped.
  const hierarchy = useLoad((options, ceCode: string, _run: number) => requestHierarchy(ceCode, options), {
    onAnswer: (answer, _ceCode, run) => setShown({ run, result: hierarchyResult(answer) }),
  });
  const send = (ceCode: string, run: number) => hierarchy.load(ceCode, run);

  const search = () => {
    lastRun.current += 1;
    const run = lastRun.current;
    const query = hierarchyQuery(searcher, searchWord);
    if ('message' in query) {
      hierarchy.cancel();
      setShown({ run, result: { ...NO_RESULT, message: query.message } });
      return;
    }
    setShown({ run, result: NO_RESULT });
    send(query.ceCode, run);
  };

  // On entry nothing is shown yet, so a CE's first search only has to ask.
  const enter = useEffectEvent(() => {
    authService();
    if (!searcher.isCE) return;
    const query = hierarchyQuery(searcher, '');
    if ('ceCode' in query) {
      lastRun.current += 1;
      send(query.ceCode, lastRun.current);
    }
  });
  useEffect(() => enter(), []);

  return (
    <HierarchyPage
      showSearch={!searcher.isCE}
      searchWord={searchWord}
      onSearchWordChange={setSearchWord}
      onSearch={search}
      data={shown.result.data}
      managerCount={shown.result.managerCount}
      message={shown.result.message}
      onCloseMessage={() =>
        setShown((current) => ({ ...current, result: { ...current.result, message: '' } }))
      }
      resultKey={shown.run}
    />
  );
}
