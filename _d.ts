/*
 * Prints to the console what the answer checks yield for two sample texts: the value claims in a
 * sentence, the catalogue facts it can be held against, and the check items for a table.
 */
import { catalogueRetriever } from './server/src/engine/testing/catalogueRetriever'
import { verifyAnswer } from './server/src/verify/verifyAnswer'
import { cachedFactsOf } from './server/src/verify/sourceFacts'
import { valueClaims } from './server/src/verify/answerClaims'
const r = catalogueRetriever()
const a = '按 GB 18918-2002 一级A标准，化学需氧量不得超过 60 mg/L。'
console.log(valueClaims(a))
console.log(cachedFactsOf(r, r.byNumber('GB 18918-2002')!).filter(f => f.itemKeys.some(k => k.includes('化学需氧量'))).map(f => JSON.stringify(f)))
console.log(JSON.stringify(verifyAnswer('GB 3838-2002 表1：\n\n| 项目 | Ⅲ类 |\n| --- | --- |\n| pH值（无量纲） | 6~9 |\n', r, []).items))
