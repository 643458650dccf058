// The company's standing text, shown on the welcome and about screens alike.
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Stack, Text, Title } from '@mantine/core';

export const COMPANY_PARAGRAPH =
  'Kestro Industries Ltd was incorporated on 14 March 1936 under the Indian Companies Act as a ' +
  'private company and became a public limited company in 1958. Its registered office is at Kestro ' +
  'House, 27 Harbour Road, Fort, Mumbai 400 001, Maharashtra. From there the company directs its ' +
  'factories and a trade network of authorised distributors that serves every state of the country.';

export function CompanyParagraph() {
  return <Text>{COMPANY_PARAGRAPH}</Text>;
}

/** "Kestro Industries Ltd" with the product title beneath it. */
export function CompanyTitle() {
  return (
    <Stack gap={0}>
      <Title order={2} size="h3">
        Kestro Industries Ltd
      </Title>
      <Text c="dimmed">Nimbus</Text>
    </Stack>
  );
}
