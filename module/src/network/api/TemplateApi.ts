/*
 * Fetches the letter-paper templates with a parameterless GET and decodes the "contents" of the
 * paged payload into a list of template items.
 */
import { DrovaPaperTemplateItem } from '../../records/DrovaPaperTemplateItem';
import { listFromJson } from '../../records/JsonDecoding';
import { NetworkManager } from '../NetworkManager';

/** Letter-paper templates. */
export const TemplateApi = {
  templateList() {
    return NetworkManager.instance.request<DrovaPaperTemplateItem[]>('drova/v1/templateList', {
      fromJsonT: (raw) => listFromJson(raw, DrovaPaperTemplateItem.fromJson),
    });
  },
};
