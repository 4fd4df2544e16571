/*
 * Runs each row of a shared table through `headerValue`, asking for two fields in lower case per
 * row.
 */
import { headerValue } from './header_fields';
import { HEADER_FIELDS } from '../../../test/cases/http';

describe('headerValue', () => {
  it.each(HEADER_FIELDS)('reads the wanted fields among %s', (_, fields, read) => {
    expect({
      contentType: headerValue(fields, 'content-type'),
      location: headerValue(fields, 'location'),
    }).toEqual(read);
  });
});
