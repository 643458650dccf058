// The screens of product mapping: the dealer and section searches, and the mapping of the one chosen.
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Text.css';
import { Group, Text } from '@mantine/core';
import type { BalanceDetails, NamedCode } from '@kestro/contract';
import { useEffect } from 'react';
import { authService } from '../shell/api-service';
import type { ScreenProps } from '../shell/layout/window-parts';
import { goToState } from '../shell/navigation';
import { PersistentStore } from '../shell/stores';
import { useCodeSearch } from './code-search';
import { CodeSearchPage, SearchEntry } from './code-search-page';
import { requestDealers, requestSections } from './mapping-requests';
import { DEALER_FORM, SECTION_FORM } from './product-mapping-forms';
import { ProductMappingScreen } from './product-mapping-screen';

/**
 * The sign is hidden from screen readers and the word beside it carries the meaning, so the state
 * is not announced twice.
 */
function ActiveMark({ active }: { active: boolean }) {
  return (
    <Group gap={4}>
      <span aria-hidden>{active ? '✔' : '✖'}</span>
      <Text size="sm">{active ? 'Active' : 'Inactive'}</Text>
    </Group>
  );
}

/** State "mapproducts": the distributors, paged; choosing one keeps its record as the current one. */
export function DealerSearchScreen(_props: ScreenProps) {
  useEffect(() => authService(), []);
  // The hook gets its request by reference and calls it with a word and a page, so requestDealers
  // must keep that argument order.
  const search = useCodeSearch({
    request: requestDealers,
    // Picks the list out of this service's answer; the section search finds its own under another
    // name.
    itemsOf: (data) => data.BalanceDetails,
    keepsWord: false,
  });
  // The order matters: the record is stored before the change of screen, because the dealer form
  // takes the dealer's name from it for its heading line.
  const choose = (dealer: BalanceDetails) => {
    PersistentStore.set('details', dealer);
    // The dealer's code becomes the id of the next state and comes back as params.id. The promise
    // is dropped on purpose with void, as nothing here waits for the change.
    void goToState('assignproducts', { id: dealer.DealerCode });
  };
  // DealerCode is the key of an entry, the id passed on and part of the button's label, so it has
  // to be unique within a page.
  return (
    <CodeSearchPage<BalanceDetails>
      heading="Mapping products by dealer"
      fieldLabel="Search Dealer"
      listLabel="Dealers"
      search={search}
      keyOf={(dealer) => dealer.DealerCode}
      renderItem={(dealer) => (
        <SearchEntry
          title={dealer.DealerName}
          lines={[
            ['Dealer Code :', dealer.DealerCode],
            ['MarketPlace :', dealer.MarketPlace],
          ]}
          mapLabel={`Map products to ${dealer.DealerCode}`}
          onMap={() => choose(dealer)}
          mark={<ActiveMark active={dealer.IsActive} />}
        />
      )}
    />
  );
}

/** State "mapproductsbysection": the sections, paged; the field keeps its text for the pages. */
export function SectionSearchScreen(_props: ScreenProps) {
  useEffect(() => authService(), []);
  // Unlike the dealer search this one sets keepsWord, so the field still shows "lud" while the
  // user moves through the pages for it.
  const search = useCodeSearch({
    request: requestSections,
    // The sections arrive under RegionDetails, which is the name to read here in spite of the
    // heading.
    itemsOf: (data) => data.RegionDetails,
    keepsWord: true,
  });
  // An entry has a name and a code and no active mark. Choosing one stores nothing, since the
  // section form reads its heading from the server's answer; the dealer record under 'details' is
  // left as it was.
  return (
    <CodeSearchPage<NamedCode>
      heading="Mapping products by section"
      fieldLabel="Search Section"
      listLabel="Sections"
      search={search}
      keyOf={(section) => section.Code}
      renderItem={(section) => (
        <SearchEntry
          title={section.Name}
          lines={[['Section Code :', section.Code]]}
          mapLabel={`Map products to ${section.Code}`}
          onMap={() => void goToState('assignproductsBySection', { id: section.Code })}
        />
      )}
    />
  );
}

/** State "assignproducts". */
export function DealerProductsScreen({ params }: ScreenProps) {
  // A missing id becomes '', for which the mapping screen sends no load and shows an empty table.
  return <ProductMappingScreen form={DEALER_FORM} ownerCode={params.id ?? ''} />;
}

/** State "assignproductsBySection". */
export function SectionProductsScreen({ params }: ScreenProps) {
  // Differs from the dealer's screen in the form alone, so a change to the mapping screen affects
  // both.
  return <ProductMappingScreen form={SECTION_FORM} ownerCode={params.id ?? ''} />;
}
