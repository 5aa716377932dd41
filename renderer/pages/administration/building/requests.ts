/*
 * Turns the page's reads and actions into calls on the shared API client. The list readers unwrap
 * the envelope and fall back to an empty list, while the writes and the transfer options hand the
 * whole envelope back to the caller. Paths that name a record are built by `recordPath`, so a bad
 * id fails before a request goes out.
 */
import { rowsOf } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { BmsSourceChangeBody } from '@wire/bms'
import type {
  BmsAlarm, BmsPoint, BmsReading, BmsSource, BmsSourceKey, BmsTransferOptions, EnergyAnswer, EnergySummary, OperatingRoom, PowerOutage, pointBody, transferBody,
} from './bms'

/**
 * `tail` brings its own leading slash: id 5 with `/transfer` gives `bms/alarms/5/transfer`.
 */
const alarmPath = (id: unknown, tail = '') => recordPath('bms/alarms', id, tail)

export async function fetchPoints(signal?: AbortSignal): Promise<BmsPoint[]> {
  return (await apiClient.get<BmsPoint[]>('bms/points', { signal })).data ?? []
}

export async function fetchAlarms(signal?: AbortSignal): Promise<BmsAlarm[]> {
  return (await apiClient.get<BmsAlarm[]>('bms/alarms', { signal })).data ?? []
}

/**
 * Being async, it hands a throw from building the path to the caller as a rejected promise, not as
 * a synchronous exception.
 */
export async function fetchReadings(pointId: number, hours: number, signal?: AbortSignal): Promise<BmsReading[]> {
  return (await apiClient.get<BmsReading[]>(recordPath('bms/points', pointId, '/readings'), { signal, params: { hours } })).data ?? []
}

export async function fetchOutages(signal?: AbortSignal): Promise<PowerOutage[]> {
  return (await apiClient.get<PowerOutage[]>('bms/power', { signal })).data ?? []
}


/** A list the answer leaves out reads as empty: one missing part never blanks the tab. */
export async function fetchEnergy(signal?: AbortSignal): Promise<EnergySummary | null> {
  // The parts are typed as unknown because the answer is not checked at run time; `rowsOf` decides
  // what counts as a list.
  const data: Partial<Record<keyof EnergySummary, unknown>> | null | undefined = (await apiClient.get<EnergyAnswer>('bms/energy', { signal })).data
  // Null means there was no answer at all, which callers can tell apart from an answer whose four
  // lists are empty.
  if (!data) return null
  return {
    meters: rowsOf<NonNullable<EnergyAnswer['meters']>[number]>(data.meters),
    generators: rowsOf<NonNullable<EnergyAnswer['generators']>[number]>(data.generators),
    fuel: rowsOf<NonNullable<EnergyAnswer['fuel']>[number]>(data.fuel),
    faults: rowsOf<NonNullable<EnergyAnswer['faults']>[number]>(data.faults),
  }
}

export async function fetchSources(signal?: AbortSignal): Promise<BmsSource[]> {
  return (await apiClient.get<BmsSource[]>('bms/sources', { signal })).data ?? []
}

export async function fetchOperatingRooms(signal?: AbortSignal): Promise<OperatingRoom[]> {
  return (await apiClient.get<OperatingRoom[]>('operating-rooms', { signal })).data ?? []
}

/** A new source; the answer carries its key once. */
export async function createSource(body: { name: string; facility_id?: number }): Promise<ApiEnvelope<BmsSourceKey>> {
  return apiClient.post<BmsSourceKey>('bms/sources', body)
}

export async function updateSource(sourceId: number, body: BmsSourceChangeBody): Promise<ApiEnvelope<BmsSourceKey | null>> {
  return apiClient.patch<BmsSourceKey | null>(recordPath('bms/sources', sourceId), body)
}

/**
 * Only null creates a point. An id of 0 is not null, so it takes the PUT branch and goes through
 * `recordPath`.
 */
export async function savePoint(pointId: number | null, body: ReturnType<typeof pointBody>): Promise<ApiEnvelope> {
  return pointId === null ? apiClient.post('bms/points', body) : apiClient.put(recordPath('bms/points', pointId), body)
}

export async function simulate(scenario: string): Promise<ApiEnvelope> {
  return apiClient.post('bms/simulate', { scenario })
}

export async function acknowledgeAlarm(alarmId: number): Promise<ApiEnvelope> {
  return apiClient.post(alarmPath(alarmId, '/acknowledge'))
}

/**
 * Reads the same path that `transferAlarm` posts to; only the method differs.
 */
export async function fetchTransferOptions(alarmId: number): Promise<ApiEnvelope<BmsTransferOptions>> {
  return apiClient.get<BmsTransferOptions>(alarmPath(alarmId, '/transfer'))
}

export async function transferAlarm(alarmId: number, body: ReturnType<typeof transferBody>): Promise<ApiEnvelope> {
  return apiClient.post(alarmPath(alarmId, '/transfer'), body)
}
