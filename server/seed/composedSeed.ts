// The TypeScript seed the catalogue files were converted from: every module under standards/ contributes its drafts, and the texts are
// composed once here so that each 规范性引用文件 chapter names the cited standards as the catalogue does.

import type { SeedStandard } from './types'
import { buildCatalogue, type StandardDraft } from './compose'
import { gbAtmosphere } from './standards/gb-atmosphere'
import { gbWater } from './standards/gb-water'
import { gbSoil } from './standards/gb-soil'
import { gbNoise } from './standards/gb-noise'
import { gbEmissionPowerSteel } from './standards/gb-emission-power-steel'
import { gbEmissionPetrochem } from './standards/gb-emission-petrochem'
import { gbEmissionWater } from './standards/gb-emission-water'
import { gbEmissionIndustry } from './standards/gb-emission-industry'
import { gbVehicle } from './standards/gb-vehicle'
import { gbSolidWaste } from './standards/gb-solid-waste'
import { gbBasic } from './standards/gb-basic'
import { hjMonitoringAir } from './standards/hj-monitoring-air'
import { hjMonitoringWater } from './standards/hj-monitoring-water'
import { hjMonitoringSource } from './standards/hj-monitoring-source'
import { hjAirAssessment } from './standards/hj-air-assessment'
import { hjEia } from './standards/hj-eia'
import { hjSiteSoil } from './standards/hj-site-soil'
import { hjManagement } from './standards/hj-management'
import { hjRadiation } from './standards/hj-radiation'
import { dbLocal } from './standards/db-local'
import { intl } from './standards/intl'

/** The data files' drafts, before their texts are composed. */
export const drafts: StandardDraft[] = [
  ...gbAtmosphere,
  ...gbWater,
  ...gbSoil,
  ...gbNoise,
  ...gbEmissionPowerSteel,
  ...gbEmissionPetrochem,
  ...gbEmissionWater,
  ...gbEmissionIndustry,
  ...gbVehicle,
  ...gbSolidWaste,
  ...gbBasic,
  ...hjMonitoringAir,
  ...hjMonitoringWater,
  ...hjMonitoringSource,
  ...hjAirAssessment,
  ...hjEia,
  ...hjSiteSoil,
  ...hjManagement,
  ...hjRadiation,
  ...dbLocal,
  ...intl,
]

export const composedCatalogue: SeedStandard[] = buildCatalogue(drafts)
