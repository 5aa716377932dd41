import type { Received } from '@/core/answers'
import type { AiDraft as WireAiDraft, AiFeatureList as WireAiFeatureList } from '@wire/ai'

// The assistant's features and drafts as its pages read them: any field but the keys may be missing.
export type AiFeatureList = Received<WireAiFeatureList>
export type AiFeature = NonNullable<AiFeatureList['features']>[number]
export type AiDraft = Received<WireAiDraft, 'id' | 'status'>
export type AiSource = NonNullable<AiDraft['sources']>[number]
