// The territory-manager search (state "mapdistributor"): the managers the server lists for the
// signed-in user, each with the way to its distributor mapping.
import type { NamedCode } from '@kestro/contract';
import { useEffect } from 'react';
import { authService } from '../shell/api-service';
import type { ScreenProps } from '../shell/layout/window-parts';
import { goToState } from '../shell/navigation';
import { useCodeSearch } from './code-search';
import { CodeSearchPage, SearchEntry } from './code-search-page';
import { requestTerritoryManagers } from './mapping-requests';

export function TmSearchScreen(_props: ScreenProps) {
  // The empty dependency list makes this run once when the screen mounts, not on every render.
  useEffect(() => authService(), []);
  // The hook's result goes whole to CodeSearchPage as `search`, so this screen holds no state of
  // its own and supplies only what is particular to territory managers.
  const search = useCodeSearch({
    request: requestTerritoryManagers,
    // Picks the array to list out of the answer's data; each element's `Code` then serves as row
    // key, shown line and the `id` passed to the mapping state.
    itemsOf: (data) => data.UsersDetailList,
    keepsWord: false,
  });
  return (
    <CodeSearchPage<NamedCode>
      heading="Mapping WD's"
      fieldLabel="Search TM Code"
      placeholder="TM Code"
      listLabel="Territory managers"
      search={search}
      keyOf={(tm) => tm.Code}
      renderItem={(tm) => (
        <SearchEntry
          title={tm.Name}
          lines={[['TM Code :', tm.Code]]}
          mapLabel={`Map distributors to ${tm.Code}`}
          onMap={() => void goToState('assigndistributor', { id: tm.Code })}
        />
      )}
    />
  );
}
