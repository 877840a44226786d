// Loads the surrogate profile a page was opened for, once, in the viewer's language.
import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/runtime';
import { getOrvel } from '@/config/api';
import { errorToShow } from '@/config/common';
import { isRecord } from '@/config/common/guards';
import type { SurrogateProfile } from '@/config/records';
import { useAppStore } from '@/store';
import { hasId, nameAndAge, ringLook } from './answers';

export function useSurrogateProfile() {
  const store = useAppStore();
  const profile = shallowRef<SurrogateProfile | null>(null);
  const orvelId = ref('');

  onLoad((query) => {
    orvelId.value = query.orvel_id ?? '';
    void getOrvel({ orvel_id: orvelId.value, lang: store.lang.langSimple }).then((reply) => {
      if (!reply) return;
      if (isRecord(reply.data)) profile.value = reply.data as SurrogateProfile;
      // A refusal would otherwise look like a page that never loads.
      else if (!reply.code) void errorToShow(reply.msg);
    });
  });

  const header = computed(() => {
    const p = profile.value;
    return p ? { avatar: p.avatar, line: nameAndAge(p), ring: ringLook(p.surrogate_status), hasId: hasId(p) } : null;
  });

  return { profile, orvelId, header, shown: computed(() => hasId(profile.value)) };
}
