import { ConnectionListner } from '../../helpers/ConnectionListner';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { isJsonObject } from '../../network/http_result';
import { text } from '../../network/json_read';
import { PrefKeys } from '../../variables/pref_keys';
import { dispecherLink, pref, setDispecherLinkValue } from '../../variables/util_variables';

/** Fills `dispecherLink` once: from the server while online, else from the copy stored last time. */
export async function setDispacherLink(): Promise<void> {
  if (dispecherLink !== '') return;
  if (!ConnectionListner.connectionListner.hasConnection) {
    setDispecherLinkValue(pref().getString(PrefKeys.dispecherLink) ?? '');
    return;
  }
  const answer = await client().post(Api.contact);
  if (answer.status !== 200 || !isJsonObject(answer.data)) return;
  const link = text(answer.data['link']);
  setDispecherLinkValue(link);
  await pref().setString(PrefKeys.dispecherLink, link.replace(/ /g, ''));
}
