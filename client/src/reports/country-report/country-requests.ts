// The requests of the country-wide reports: the cascade's levels and the report in its two forms.
import type { CountryReportRequest, NamedCode, SecondaryReportRequest } from '@kestro/contract';
import {
  answerData,
  postService,
  type EntryAnswer,
  type SendOptions,
  type ServiceAnswer,
} from '../../shell/api-service';
import type { LevelName } from './place-cascade';

export interface LevelAnswer {
  answer: ServiceAnswer<unknown>;
  /** The places of the level, or null without data. */
  places: NamedCode[] | null;
}

const placesOf = (data: { RegionDetails: NamedCode[] } | null) => (data === null ? null : data.RegionDetails);

/** The places of a level under the checked codes of the level above. */
export async function requestLevel(
  level: LevelName,
  codes: string | null,
  options: SendOptions,
): Promise<LevelAnswer> {
  switch (level) {
    case 'states': {
      const answer = await postService('GetStatesBySearch', { Region: codes }, options);
      return { answer, places: placesOf(answerData(answer)) };
    }
    case 'circles': {
      const answer = await postService('GetCirclesBySearch', { State: codes }, options);
      return { answer, places: placesOf(answerData(answer)) };
    }
    case 'sections': {
      const answer = await postService('GetSectionsBySearch', { Circle: codes }, options);
      return { answer, places: placesOf(answerData(answer)) };
    }
    case 'marketPlaces': {
      const answer = await postService('GetMarketPlaceBySearch', { Section: codes }, options);
      return { answer, places: placesOf(answerData(answer)) };
    }
  }
}

export function requestCountryReport(
  request: SecondaryReportRequest,
  options: SendOptions,
): Promise<EntryAnswer<'GetActualSaleReportsBySearch'>> {
  return postService('GetActualSaleReportsBySearch', request, options);
}

export function requestQuarterReport(
  request: CountryReportRequest,
  options: SendOptions,
): Promise<EntryAnswer<'GetActualSaleReportsByCountry'>> {
  return postService('GetActualSaleReportsByCountry', request, options);
}
