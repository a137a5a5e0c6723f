// The stand-in's data and content service without HTTP, for the app's unit tests.
//
//   import { buildDataset, createContentService, appQuery, storyRecord, newsAnswer } from '../../dev/data';
//
//   const service = createContentService(buildDataset());           // seeded, deterministic
//   const answer = service.handle('GET', appQuery({ action: 'get_items', type: 'News', start_id: 400 }));
//   answer.status; answer.body;                                      // exactly what the HTTP server sends
//   service.setFaults([{ action: 'get_items', type: 'News', mode: 'lacking' }]);
//   service.publish(3);                                              // three stories above the highest id
//
//   newsAnswer([{ itemid: '101' }, { itemid: '102', imageid: '0', youtube: 'abcdefghijk' }])  // answer text
//   storyRecord({ title: 'Fuel Price: N200/Litre!' })                // one story in the wire shape
export { DEFAULT_SEED, buildDataset } from './dataset';
export type { Dataset, DatasetOptions, VideoGroup } from './dataset';
export { PAGE_SIZE, VIDEO_GROUP_PAGE, appQuery, createContentService } from './content_service';
export type {
  ContentService,
  ContentServiceOptions,
  LoggedRequest,
  PushDevice,
  Report,
  ServiceAnswer,
  ServiceState,
  UploadedFile,
} from './content_service';
export * from './records';
export { FAULT_MODES, HOSTILE, parseFaultRules } from './faults';
export type { FaultMode, FaultRule } from './faults';
export { AD_POSITIONS, PAGE_KEYS } from './gen_pages';
export { WEEKDAYS } from './gen_tv';
export { WEATHER_PLACES, geocodeAnswer, weatherAnswer, woeidOf } from './weather';
export { slugOf } from './text';
